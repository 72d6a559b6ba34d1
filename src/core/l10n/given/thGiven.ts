// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Thai wording, where the noun does not change with number. Both forms of each plural
 * are therefore the same text, and a test checks that 0, 1, 2, 5 and 21 give a single result. The
 * pairs must stay equal even though count 1 selects one and other counts select other. Joined
 * messages keep their separating spaces inside the literals: noDropped, for example, has one on
 * either side of the type.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'แอปที่ดีที่สุดใหม่ล่าสุดสำหรับ\nการติดตามอนิเมะและมังงะ',
    customPathDescription: 'ตั้งค่าเส้นทางที่กําหนดเองเพื่อบันทึกไฟล์\nกดยาวเพื่อลบ',
    developersHelpersDesc: 'Velanoko\'s ไม่จ่ายแรงงาน',
    noFavourites: 'ดูเหมือนว่าคุณยังไม่ชอบอะไร,\nลองกดถูกใจรายการเพื่อเก็บไว้ที่นี่',
    supportMaintainer: 'ต้องการสนับสนุนผู้ดูแล Velanoko?\nลองพิจารณาบริจาค',
  },
  plurals: {
    activity: { one: 'กิจกรรม', other: 'กิจกรรม' },
    chapter: { one: 'บท', other: 'บท' },
    episode: { one: 'ตอน', other: 'ตอน' },
    extension: { one: 'ส่วนขยาย', other: 'ส่วนขยาย' },
    movie: { one: 'ภาพยนตร์', other: 'ภาพยนตร์' },
  },
  joined: {
    browse: ['เรียกดู ', { arg: 'type' }],
    favorite: ['โปรด ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' รายการ'],
    loginTo: ['เข้าสู่ระบบ ', { arg: 'service' }],
    logout: ['ออกจากระบบ ', { arg: 'service' }],
    manageLayout: ['จัดการเลย์เอาต์หน้า ', { arg: 'page' }, ' สำหรับ ', { arg: 'service' }],
    manageLayoutDescription: ['คุณสามารถจัดการเลย์เอาต์หน้า ', { arg: 'page' }, ' ได้โดยการลากและวางไอเท็ม'],
    mostFavourite: ['ที่ชื่นชอบมากที่สุด ', { arg: 'type' }],
    noDropped: ['คุณยังไม่ได้หยุดดู ', { arg: 'type' }, ' ใด ๆ'],
    onHold: ['พักไว้ ', { arg: 'type' }],
    planned: ['วางแผน ', { arg: 'type' }],
    popular: ['ยอดนิยม ', { arg: 'type' }],
    topRated: ['อันดับสูงสุด ', { arg: 'type' }],
    trending: ['เทรนด์ ', { arg: 'type' }],
  },
};
