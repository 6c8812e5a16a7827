/** One image-emoji family: its folder name, tab image, images in display order and kind. */
export class CustomEmojiFaceData {
  /**
   * `name` doubles as the last folder of the image path, and `icon` is a bare file name that both
   * built-in families take from their own `list`.
   */
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly list: readonly string[],
    readonly isEmoji: boolean,
  ) {}

  /**
   * JSON.stringify looks for `toJSON`, so this spelling runs only when it is called by name.
   */
  toJson(): { name: string; icon: string; list: string[]; isEmoji: boolean } {
    // The list is copied because the instances are cached and shared: a caller may sort or cut the
    // result without changing what the panel shows.
    return { name: this.name, icon: this.icon, list: [...this.list], isEmoji: this.isEmoji };
  }
}

/** Package 4349: name and Chinese name of each image, in display order. */
const EMOJI_4349: readonly (readonly [string, string])[] = [
  ['loveYou', '爱你'], ['love', '爱情'], ['loveHeart', '爱心'], ['arrogant', '傲慢'], ['superciliousLook', '白眼'], ['lollipop', '棒棒糖'],
  ['embrace', '抱抱'], ['claspFist', '抱拳'], ['blastedRebar', '爆筋'], ['despise', '鄙视'], ['shutUp', '闭嘴'], ['firecrackers', '鞭炮'],
  ['shit', '便便'], ['wipeSweat', '擦汗'], ['ribbon', '彩带'], ['coloredBall', '彩球'], ['kitchenKnife', '菜刀'], ['bad', '差劲'],
  ['bankNote', '钞票'], ['carriage', '车厢'], ['yawn', '打哈欠'], ['soldier', '大兵'], ['cry', '大哭'], ['cake', '蛋糕'],
  ['knife', '刀'], ['proud', '得意'], ['lightBulb', '灯泡'], ['fade', '凋谢'], ['naughty', '调皮'], ['cloudy', '多云'],
  ['daze', '发呆'], ['tremble', '发抖'], ['aircraft', '飞机'], ['blowKiss', '飞吻'], ['struggle', '奋斗'], ['windmill', '风车'],
  ['awkward', '尴尬'], ['seduce', '勾引'], ['applause', '鼓掌'], ['shy', '害羞'], ['sillySmile', '憨笑'], ['lantern', '红灯笼'],
  ['Xi', '红双喜'], ['snicker', '坏笑'], ['wave', '挥手'], ['lookBack', '回头'], ['hunger', '饥饿'], ['excitement', '激动'],
  ['streetDance', '街舞'], ['terrified', '惊恐'], ['surprised', '惊讶'], ['coffee', '咖啡'], ['kowtow', '磕头'], ['lovely', '可爱'],
  ['pitiful', '可怜'], ['pickNose', '抠鼻'], ['skeleton', '骷髅'], ['cool', '酷'], ['willCry', '快哭了'], ['sleepy', '困'],
  ['candle', '蜡烛'], ['basketball', '篮球'], ['coldSweat', '冷汗'], ['giftBag', '礼品袋'], ['gift', '礼物'], ['sweat', '流汗'],
  ['tear', '流泪'], ['mahjong', '麻将'], ['microphone', '麦克风'], ['cat', '猫咪'], ['kissYou', '么么哒'], ['rose', '玫瑰'],
  ['rice', '米饭'], ['noodle', '面条'], ['feedingBottle', '奶瓶'], ['sad', '难过'], ['alarmClock', '闹钟'], ['anger', '怒'],
  ['sulk', '怄火'], ['football', '皮球'], ['beer', '啤酒'], ['ladybug', '瓢虫'], ['curlLip', '撇嘴'], ['tableTennis', '乒乓'],
  ['car', '汽车'], ['great', '强'], ['knock', '敲打'], ['frog', '青蛙'], ['embarrassed', '糗大了'], ['fist', '拳头'],
  ['weak', '弱'], ['flirting', '色'], ['sofa', '沙发'], ['delete', '删除'], ['lightning', '闪电'], ['victory', '胜利'],
  ['showLove', '示爱'], ['pistol', '手枪'], ['decline', '衰'], ['sleep', '睡觉'], ['sun', '太阳'], ['ropeSkipping', '跳绳'],
  ['jump', '跳跳'], ['titter', '偷笑'], ['spit', '吐'], ['grievance', '委屈'], ['handshake', '握手'], ['watermelon', '西瓜'],
  ['rain', '下雨'], ['scare', '吓'], ['offerKiss', '献吻'], ['banana', '香蕉'], ['chineseChess', '象棋'], ['heartbreak', '心碎了'],
  ['envelope', '信封'], ['panda', '熊猫'], ['shh', '嘘'], ['drug', '药'], ['doubt', '疑问'], ['insidious', '阴险'],
  ['rightLocomotive', '右车头'], ['rightHum', '右哼哼'], ['rightTaiChi', '右太极'], ['umbrella', '雨伞'], ['moon', '月亮'], ['halo', '晕'],
  ['bye', '再见'], ['bomb', '炸弹'], ['torment', '折磨'], ['tissue', '纸巾'], ['swearing', '咒骂'], ['pig', '猪头'],
  ['crazy', '抓狂'], ['circle', '转圈'], ['baredTeeth', '龇牙'], ['diamondRing', '钻戒'], ['leftLocomotive', '左车头'], ['leftHum', '左哼哼'],
  ['leftTaiChi', '左太极'], ['NO', 'NO'], ['OK', 'OK'],
];

/**
 * The order here is the display order, so "Like" is the first cell of the grid. Each name needs a
 * row of the same spelling in RVX1_TABLE_NAMES; without one rvx1TableRow gives undefined and
 * emojiLabel falls back to the raw code.
 */
const RVX1_NAMES: readonly string[] = [
  'Like', 'Ok', 'Smile', 'Expect', 'Blink', 'Guffaw', 'KindSmile', 'Haha', 'Cheerful', 'Speechless',
  'Amazed', 'Sorrow', 'Complacent', 'Silly', 'Lustful', 'Giggle', 'Kiss', 'Wail', 'TearsLaugh', 'Trapped',
  'Mask', 'Fear', 'BareTeeth', 'FlareUp', 'Yawn', 'Tact', 'Stareyes', 'ShutUp', 'Sigh', 'Hehe',
  'Silent', 'Surprised', 'Askance', 'Shit', 'Monster', 'Daemon', 'Rage', 'Fool', 'Pig', 'Cow',
  'Ai', 'Skull', 'Bombs', 'Coffee', 'Cake', 'Beer', 'Flower', 'Watermelon', 'Rich', 'Heart',
  'Moon', 'Sun', 'Star', 'RedPacket', 'Celebrate', 'Bless', 'Fortune', 'Convinced', 'Prohibit', '666',
  '857', 'Knife',
];

/** What each rvx1 image is called in the tables, "[" + name + "]" (the table's order, not the panel's). */
const RVX1_TABLE_NAMES: readonly (readonly [string, string])[] = [
  ['Smile', '微笑'], ['Expect', '期待'], ['Blink', '眨眼'], ['Guffaw', '大笑'], ['KindSmile', '姨母笑'], ['Haha', '哈哈哈'],
  ['Cheerful', '愉快'], ['Speechless', '无语'], ['Amazed', '惊讶'], ['Sorrow', '悲伤'], ['Complacent', '得意'], ['Silly', '傻了'],
  ['Lustful', '色'], ['Giggle', '憨笑'], ['Kiss', '亲亲'], ['Wail', '大哭'], ['TearsLaugh', '哭笑'], ['Trapped', '困'],
  ['Mask', '口罩'], ['Fear', '恐惧'], ['BareTeeth', '龇牙'], ['FlareUp', '发怒'], ['Yawn', '打哈欠'], ['Tact', '机智'],
  ['Stareyes', '星星眼'], ['ShutUp', '闭嘴'], ['Sigh', '叹气'], ['Hehe', '呵呵'], ['Silent', '收声'], ['Surprised', '惊喜'],
  ['Askance', '白眼'], ['Ok', 'OK'], ['Shit', '便便'], ['Monster', '怪兽'], ['Daemon', '恶魔'], ['Rage', '恶魔怒'],
  ['Fool', '衰'], ['Pig', '猪'], ['Cow', '牛'], ['Ai', 'AI'], ['Skull', '骷髅'], ['Bombs', '炸弹'],
  ['Coffee', '咖啡'], ['Cake', '蛋糕'], ['Beer', '啤酒'], ['Flower', '花'], ['Watermelon', '瓜'], ['Rich', '壕'],
  ['Heart', '爱心'], ['Moon', '月亮'], ['Sun', '太阳'], ['Star', '星星'], ['RedPacket', '红包'], ['Celebrate', '庆祝'],
  ['Bless', '福'], ['Fortune', '发'], ['Convinced', '服'], ['Prohibit', '禁'], ['666', '666'], ['857', '857'],
  ['Knife', '刀'], ['Like', '赞'],
];

/**
 * Stays undefined until the first lookup, then holds one map for the life of the module.
 */
let rvx1Names: ReadonlyMap<string, string> | undefined;

/** The table row ("[微笑]") that names an rvx1 image, by its name after "NUVEmoji_". */
export function rvx1TableRow(name: string): string | undefined {
  // The rows are already key and value pairs, so the Map takes them as they stand. Were a name
  // listed twice, the later row would win.
  rvx1Names ??= new Map(RVX1_TABLE_NAMES);
  // The match is exact and case-sensitive, on the name without prefix or ".png":
  // "NUVEmoji_KindSmile.png" arrives here as "KindSmile" and finds 姨母笑.
  const zh = rvx1Names.get(name);
  // The brackets are part of the translation key: emojiLabel hands "[姨母笑]" to VOQ_t and strips
  // them from the answer. An unknown name stays undefined, so the caller can tell it from a real
  // row.
  return zh === undefined ? undefined : `[${zh}]`;
}

/**
 * Every reader gets this same array and the same instances; `readonly` guards them at compile time
 * only.
 */
let emojiList: readonly CustomEmojiFaceData[] | undefined;
/**
 * Kept apart from emojiList, so looking up one label doesn't build the file lists.
 */
let zhMap: ReadonlyMap<string, string> | undefined;

/** The sticker component's two built-in image-emoji packages, built on first use. */
export const ZAZAruStickerConstData = {
  // 4349 comes before rvx1 here, which is not the order of the tabs: the panel's test expects rvx1
  // first.
  get emojiList(): readonly CustomEmojiFaceData[] {
    // File names are derived from the name tables: "loveYou" becomes "loveYou.png", "Like" becomes
    // "NUVEmoji_Like.png". The prefix has to equal RVX1_PREFIX in emoji_names.ts, which emojiLabel
    // uses to recognise an rvx1 image; if they differ, the label is no longer found in the tables.
    emojiList ??= [
      new CustomEmojiFaceData('4349', 'naughty.png', EMOJI_4349.map(([name]) => `${name}.png`), true),
      new CustomEmojiFaceData('rvx1', 'NUVEmoji_Smile.png', RVX1_NAMES.map((name) => `NUVEmoji_${name}.png`), true),
    ];
    // Later reads return the identical array, so its reference is stable between renders.
    return emojiList;
  },
  /** Name of each 4349 image (without ".png") to its Chinese name. */
  get emoji4349ZhMapList(): ReadonlyMap<string, string> {
    // Keys carry no extension, so a file name must lose its ".png" first: emojiLabel turns
    // "naughty.png" into "naughty" and gets 调皮.
    zhMap ??= new Map(EMOJI_4349);
    return zhMap;
  },
};
