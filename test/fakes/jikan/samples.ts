/** A user's full profile, shaped like Jikan v4's documented answer. */
export function jikanProfile(username: string) {
  // Only the name varies; it goes into `url` without escaping. The list counts add up to
  // `total_entries` and should change together: anime 2 + 120 + 1 + 3 + 10 = 136, manga 1 + 20 + 0
  // + 1 + 5 = 27. Each call builds a new object, so altering one answer leaves the next intact.
  return {
    data: {
      mal_id: 4242,
      username,
      url: `https://myanimelist.net/profile/${username}`,
      images: {
        jpg: { image_url: 'https://cdn.myanimelist.net/images/userimages/4242.jpg' },
        webp: { image_url: 'https://cdn.myanimelist.net/images/userimages/4242.webp' },
      },
      last_online: '2024-01-05T10:00:00+00:00',
      gender: null,
      birthday: null,
      location: null,
      joined: '2015-03-08T00:00:00+00:00',
      statistics: {
        anime: {
          days_watched: 40.5, mean_score: 7.85, watching: 2, completed: 120, on_hold: 1, dropped: 3,
          plan_to_watch: 10, total_entries: 136, rewatched: 4, episodes_watched: 2400,
        },
        manga: {
          days_read: 5.2, mean_score: 8.1, reading: 1, completed: 20, on_hold: 0, dropped: 1,
          plan_to_read: 5, total_entries: 27, reread: 0, chapters_read: 900, volumes_read: 50,
        },
      },
      favorites: { anime: [], manga: [], characters: [], people: [] },
      updates: { anime: [], manga: [] },
      about: null,
      external: [],
    },
  };
}
