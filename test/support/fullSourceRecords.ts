/** What the test sources (test/fixtures/sources/fullSource.*) give from the fake scraped site. */
export const nightTrainDetail = (site: string) => ({
  name: 'Night Train',
  link: null,
  imageUrl: `${site}/covers/night-train-large.jpg`,
  description: 'The story of Night Train.',
  author: 'Aki Sato',
  artist: null,
  status: 'ongoing',
  genre: ['Drama', 'Sea'],
  chapters: [
    { name: 'Chapter 2', url: '/read/night-train/2', dateUpload: String(Date.UTC(2024, 2, 5)), scanlator: null },
    { name: 'Chapter 1', url: '/read/night-train/1', dateUpload: String(Date.UTC(2024, 1, 1)), scanlator: null },
  ],
});

/** The page addresses of chapter 1 of Blue Harbor, with the declared image quality. */
export const blueHarborPages = (site: string) => [
  [`${site}/img/blue-harbor/1/1-high.jpg`, undefined],
  [`${site}/img/blue-harbor/1/2-high.jpg`, { Referer: site }],
];
