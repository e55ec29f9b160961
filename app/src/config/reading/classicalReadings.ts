/**
 * Readings classical verse takes where a modern dictionary gives another, as word or phrase → syllables.
 * Each entry is the reading school editions of the poems annotate and the 平水韵 supports:
 * 将 qiāng "please" in 将进酒 (汉语大词典 将 qiāng ②; 平水韵 下平七阳);
 * 骑 jì as a noun, a rider (一骑红尘, 千骑卷平冈; 去声四寘);
 * 还 huán "return" (还乡, 还家, 不还, 千金散尽还复来; 上平十五删); 为 wéi "to make" in 且为乐;
 * 少 shào "young" in 少小 (去声十八啸); 朝 zhāo "morning" (朝辞白帝, 朝如青丝; 下平二萧);
 * 斗 dǒu the measure in 斗酒 (上声二十五有); 衰 cuī in 鬓毛衰 (上平四支, the rhyme of 回 and 来 in 灰);
 * 着 zhuó "to wear" in 冷难着 (入声十药); 见 xiàn "appear" in 风吹草低见牛羊 (去声十七霰);
 * 朝来 zhāo "in the morning"; 阿房 ē páng, the palace's traditional reading; 空余 kōng "in vain" (黄鹤楼);
 * 夫 fú the opening particle (岱宗夫如何); 为 wéi "to be" in 为异客; 返景 fǎn yǐng, 景 for 影 (鹿柴);
 * 缝 féng the verb (临行密密缝);
 * 葡萄 keeps both full tones when recited. 斜 is left at xié: the reading xiá in rhyme is a tradition, not a settled one.
 */
export const CLASSICAL_READINGS: Readonly<Record<string, string>> = {
  将进酒: "qiāng jìn jiǔ",
  一骑: "yī jì",
  千骑: "qiān jì",
  万骑: "wàn jì",
  铁骑: "tiě jì",
  车骑: "chē jì",
  羽骑: "yǔ jì",
  还乡: "huán xiāng",
  还家: "huán jiā",
  不还: "bù huán",
  未还: "wèi huán",
  生还: "shēng huán",
  还复来: "huán fù lái",
  且为乐: "qiě wéi lè",
  为异客: "wéi yì kè",
  空余: "kōng yú",
  夫如何: "fú rú hé",
  返景: "fǎn yǐng",
  密密缝: "mì mì féng",
  少小: "shào xiǎo",
  朝辞: "zhāo cí",
  朝如: "zhāo rú",
  朝发: "zhāo fā",
  朝来: "zhāo lái",
  阿房: "ē páng",
  斗酒: "dǒu jiǔ",
  鬓毛衰: "bìn máo cuī",
  难着: "nán zhuó",
  低见牛羊: "dī xiàn niú yáng",
  葡萄: "pú táo",
};
