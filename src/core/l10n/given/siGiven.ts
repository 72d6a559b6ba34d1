// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

export const given: LanguageLayer = {
  texts: {
    appTagline: 'අලුත්ම හොඳම ඇප් එක\nඅනිමේ සහ මංගා අනුගමනය කිරීම සඳහා',
    customPathDescription: 'ගොනු සුරැකීමට අභිරුචි මාර්ගයක් සකසන්න\nඉවත් කිරීමට දිගු ඔබන්න',
    name: 'Name',
    noFavourites: 'ඔබේ කැමති කිසිම දෙයක් නොමැත,\nඔබ කැමති කුමක් හෝ විකල්ප කිරීමෙන් එය මෙහි තබා ගන්න.',
    supportMaintainer: 'Velanoko හි සත්කාරකයාට සහාය දෙන්න?\nඅරමුදල් ලබා ගැනීම පConsider කරන්න',
  },
  plurals: {
    activity: { one: 'ක්\u200Dරියාව', other: 'ක්\u200Dරියා' },
    chapter: { one: 'අධිෂ්ඨානය', other: 'අධිෂ්ඨාන' },
    episode: { one: 'කතාන්තරය', other: 'කතාන්තර' },
    extension: { one: 'අනුවාදය', other: 'අනුවාද' },
    movie: { one: 'චිත්\u200Dරපටය', other: 'චිත්\u200Dරපට' },
  },
  joined: {
    browse: [{ arg: 'type' }, ' බ්\u200Dරව්ස් කරන්න'],
    favorite: [{ arg: 'type' }, ' ආදරණීය'],
    list: [{ arg: 'type' }, ' ලැයිස්තුව'],
    loginTo: [{ arg: 'service' }, ' වෙත පුරනය වන්න'],
    logout: [{ arg: 'service' }, ' පිටවීම'],
    manageLayout: [{ arg: 'service' }, ' සඳහා ', { arg: 'page' }, ' පිටුවේ රූපය කළමනාකරණය කරන්න'],
    manageLayoutDescription: [{ arg: 'page' }, ' පිටුවේ රූපය කළමනාකරණය කිරීමට ඔබට අයිතම ගස් ව්\u200Dයුහකිරීම සහ හොඳට මාරු කිරීම කළ හැක'],
    mostFavourite: [{ arg: 'type' }, ' ඉතාමත් කැමති'],
    noDropped: ['ඔබ කිසිඳු ', { arg: 'type' }, ' ඉවත් කර නොමැත.'],
    onHold: [{ arg: 'type' }, ' තවත් රැඳී'],
    planned: [{ arg: 'type' }, ' සැලසුම් කර ඇත'],
    popular: [{ arg: 'type' }, ' ජනප්\u200Dරිය'],
    topRated: [{ arg: 'type' }, ' ඉහළව අගය කරන'],
    trending: [{ arg: 'type' }, ' ජනප්\u200Dරිය වේ'],
  },
};
