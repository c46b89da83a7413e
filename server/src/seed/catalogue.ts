// The words of the demo content: members, wardrobe names and descriptions with hashtags.
import type { ArtSpec, Fabric, Garment } from './art.ts';
import type { Random } from './random.ts';

/**
 * The city and currency feed the generated texts: wardrobeDescription takes a city, and price
 * takes a currency sign.
 */
export interface DemoPerson {
  name: string;
  username: string;
  about: string;
  city: string;
  /**
   * Used as the exact key into priceSteps, so the spelling must match there; any other sign falls
   * back to general amounts.
   */
  currency: string;
  creator?: boolean;
  verified?: boolean;
}

/**
 * Usernames are distinct, and every currency sign used here has its own row in priceSteps. Keep
 * both true when adding a person.
 */
export const demoPeople: readonly DemoPerson[] = [
  {
    name: 'Mei Lin',
    username: 'meilin_studio',
    about: 'Hand-dyed indigo from a tiny studio in Taipei.',
    city: 'Taipei',
    currency: 'NT$',
    creator: true,
  },
  {
    name: 'Haruto Sato',
    username: 'haruto_sato',
    about: 'Workwear, old denim and anything with pockets.',
    city: 'Osaka',
    currency: '¥',
  },
  {
    name: 'Ji-woo Park',
    username: 'jiwoo_knits',
    about: 'Seoul knitwear label. Small runs, soft yarns.',
    city: 'Seoul',
    currency: '₩',
    creator: true,
  },
  {
    name: 'Ananya Rao',
    username: 'ananya_rao',
    about: 'Block prints and long summer dresses.',
    city: 'Jaipur',
    currency: '₹',
  },
  {
    name: 'Linh Nguyen',
    username: 'linh_aodai',
    about: 'Áo dài, reimagined for every day.',
    city: 'Ho Chi Minh City',
    currency: '₫',
    creator: true,
  },
  {
    name: 'Kenji Mori',
    username: 'kenji_mori',
    about: 'Collector of vintage haori.',
    city: 'Kyoto',
    currency: '¥',
  },
  {
    name: 'Siti Rahman',
    username: 'siti_rahman',
    about: 'Batik, modest cuts, bright colours.',
    city: 'Kuala Lumpur',
    currency: 'RM',
  },
  {
    name: 'Arjun Mehta',
    username: 'arjun_mehta',
    about: 'Menswear notes from Mumbai.',
    city: 'Mumbai',
    currency: '₹',
  },
  {
    name: 'Yuki Watanabe',
    username: 'yuki_watanabe',
    about: 'Stylist. Kimono on weekdays.',
    city: 'Tokyo',
    currency: '¥',
    verified: true,
  },
  {
    name: 'Chen Wei',
    username: 'chenwei_atelier',
    about: 'Tailored coats, cut and sewn in Shanghai.',
    city: 'Shanghai',
    currency: '¥',
    creator: true,
  },
  {
    name: 'Priya Nair',
    username: 'priya_nair',
    about: 'Handloom cotton, always.',
    city: 'Kochi',
    currency: '₹',
  },
  {
    name: 'Hyun-woo Kim',
    username: 'hyunwoo_kim',
    about: 'Street style around Seongsu.',
    city: 'Seoul',
    currency: '₩',
  },
  {
    name: 'Mai Phan',
    username: 'mai_phan',
    about: 'Thrifted and mended.',
    city: 'Hanoi',
    currency: '₫',
  },
  {
    name: 'Ryo Kobayashi',
    username: 'ryo_kobayashi',
    about: 'Boro patchwork and sashiko repairs.',
    city: 'Fukuoka',
    currency: '¥',
    creator: true,
  },
  {
    name: 'Aiko Yamamoto',
    username: 'aiko_yamamoto',
    about: 'Yukata season all year.',
    city: 'Nagoya',
    currency: '¥',
  },
  {
    name: 'Nadia Hassan',
    username: 'nadia_hassan',
    about: 'Layering, linen and neutral tones.',
    city: 'Singapore',
    currency: 'S$',
  },
  {
    name: 'Tan Jun Hao',
    username: 'junhao_tan',
    about: 'Shirts, mostly. Some jackets.',
    city: 'Singapore',
    currency: 'S$',
  },
  {
    name: 'Sora Ito',
    username: 'sora_ito',
    about: 'Art student. Wears what I paint.',
    city: 'Sapporo',
    currency: '¥',
  },
  {
    name: 'Kavya Iyer',
    username: 'kavya_iyer',
    about: 'Saree drapes and modern blouses.',
    city: 'Chennai',
    currency: '₹',
  },
  {
    name: 'Min-seo Choi',
    username: 'minseo_label',
    about: 'Modern hanbok-inspired pieces.',
    city: 'Busan',
    currency: '₩',
    creator: true,
  },
  {
    name: 'Rina Suzuki',
    username: 'rina_suzuki',
    about: 'Florals, always florals.',
    city: 'Yokohama',
    currency: '¥',
  },
  {
    name: 'Daniel Lim',
    username: 'daniel_lim',
    about: 'Minimal wardrobe, maximal fabric.',
    city: 'Penang',
    currency: 'RM',
  },
  {
    name: 'Farah Aziz',
    username: 'farah_aziz',
    about: 'Soft tailoring for hot cities.',
    city: 'Jakarta',
    currency: 'Rp',
  },
  {
    name: 'Hoa Tran',
    username: 'hoa_tran',
    about: 'Silk from Hội An, sewn at home.',
    city: 'Hội An',
    currency: '₫',
  },
  {
    name: 'Takumi Nakamura',
    username: 'takumi_n',
    about: 'Coats and the weather that needs them.',
    city: 'Sendai',
    currency: '¥',
  },
  {
    name: 'Lei Zhang',
    username: 'lei_zhang',
    about: 'Qipao collars on everything.',
    city: 'Hong Kong',
    currency: 'HK$',
  },
  {
    name: 'Ishaan Kapoor',
    username: 'ishaan_kapoor',
    about: 'Kurta season never ends.',
    city: 'Delhi',
    currency: '₹',
  },
  {
    name: 'Naomi Ong',
    username: 'naomi_ong',
    about: 'Upcycled kimono silk, made to order.',
    city: 'Singapore',
    currency: 'S$',
    creator: true,
  },
  {
    name: 'Bao Le',
    username: 'bao_le',
    about: 'Checks, stripes, and the courage to mix them.',
    city: 'Da Nang',
    currency: '₫',
  },
];

/**
 * Words for the middle of a wardrobe name. The Record type forces an entry for every Fabric, so
 * the lookups by fabric below need no fallback.
 */
const fabricWords: Record<Fabric, readonly string[]> = {
  stripes: ['Pinstripe', 'Striped', 'Ticking-Stripe'],
  checks: ['Gingham', 'Check', 'Plaid'],
  floral: ['Floral', 'Blossom', 'Ume-Print'],
  seigaiha: ['Seigaiha', 'Wave-Print'],
  dots: ['Polka-Dot', 'Dotted'],
  plain: ['Linen', 'Raw-Silk', 'Washed Cotton'],
};

/**
 * Used only when a picture shows a single garment; a picture with more is called a Set instead.
 */
const garmentWords: Record<Garment, readonly string[]> = {
  dress: ['Wrap Dress', 'Tea Dress', 'Midi Dress', 'Sundress'],
  coat: ['Trench', 'Overcoat', 'Duster Coat', 'Haori Coat'],
  kimono: ['Kimono', 'Yukata', 'Kimono Robe', 'Haori'],
  shirt: ['Shirt', 'Camp Shirt', 'Overshirt', 'Blouse'],
};

/**
 * Completes the phrase "Cut from ... in", so entries are lower case and carry no article or full
 * stop.
 */
const materials: Record<Fabric, readonly string[]> = {
  stripes: ['crisp cotton poplin', 'yarn-dyed linen'],
  checks: ['brushed cotton', 'handwoven madras'],
  floral: ['cotton voile', 'silk crepe de chine'],
  seigaiha: ['printed cotton', 'vintage silk'],
  dots: ['rayon challis', 'cotton lawn'],
  plain: ['washed linen', 'raw silk', 'organic cotton twill'],
};

/**
 * One of these opens the hashtags of each description.
 */
const garmentTags: Record<Garment, readonly string[]> = {
  dress: ['#dress', '#summerdress', '#midi'],
  coat: ['#coat', '#outerwear', '#layering'],
  kimono: ['#kimono', '#yukata', '#haori'],
  shirt: ['#shirt', '#menswear', '#everydaywear'],
};

/**
 * Stripes and dots have a single tag, so every description of those fabrics carries it.
 */
const fabricTags: Record<Fabric, readonly string[]> = {
  stripes: ['#stripes'],
  checks: ['#gingham', '#plaid'],
  floral: ['#floral', '#blossom'],
  seigaiha: ['#seigaiha', '#japanesepattern'],
  dots: ['#polkadot'],
  plain: ['#linen', '#minimal'],
};

/**
 * Each entry is a full sentence with its own full stop, because the tags follow straight after a
 * space.
 */
const sentences = [
  'Relaxed fit, true to size.',
  'Made in a run of twelve.',
  'Vintage fabric, one of a kind.',
  'Light enough for humid summers.',
  'Pairs well with wide trousers.',
  'Mended once, loved for years.',
  'Shot by the window at golden hour.',
  'Finally finished after three weekends.',
];

/**
 * General tags that fit any garment. None of them appears in the garment or fabric lists or
 * matches a palette name, so the tables cannot produce the same tag twice in one description.
 */
const moreTags = [
  '#slowfashion',
  '#handmade',
  '#smallbatch',
  '#ootd',
  '#vintage',
  '#asianfashion',
  '#independentdesigner',
  '#streetstyle',
];

/**
 * Joins palette, fabric word and garment word, for example "Indigo Pinstripe Wrap Dress". The
 * first garment alone decides the words, and with two garments the same picks give "Indigo
 * Pinstripe Set".
 */
export function wardrobeName(random: Random, spec: ArtSpec): string {
  const main = spec.garments[0];
  // A spec without garments has nothing to describe, so the palette name stands alone and no
  // random draw is made.
  if (main === undefined) return spec.palette.name;
  const fabric = random.pick(fabricWords[main.fabric]);
  // Drawn even when a Set will not use it, so single and double pictures take the same number of
  // picks. Moving it below the length check would change all later seeded content.
  const garment = random.pick(garmentWords[main.garment]);
  if (spec.garments.length > 1) return `${spec.palette.name} ${fabric} Set`;
  return `${spec.palette.name} ${fabric} ${garment}`;
}

/**
 * Gives a text such as "Cut from yarn-dyed linen in Singapore. Relaxed fit, true to size. #dress
 * #stripes #indigo #ootd". The words follow the picture's first garment, while the city is
 * whatever the caller passes.
 */
export function wardrobeDescription(random: Random, spec: ArtSpec, city: string): string {
  const main = spec.garments[0];
  if (main === undefined) return '';
  // The tags are drawn before the material and the sentence, although they come last in the text.
  // Swapping the two steps would change the output for a given seed.
  const tags = [
    random.pick(garmentTags[main.garment]),
    random.pick(fabricTags[main.fabric]),
    `#${spec.palette.name.toLowerCase()}`,
    ...random.sample(moreTags, random.int(1, 3)),
  ];
  return (
    `Cut from ${random.pick(materials[main.fabric])} in ${city}. ${random.pick(sentences)} ` +
    tags.join(' ')
  );
}

/**
 * Plausible amounts for each currency sign, in whole units, since the value is printed without any
 * conversion.
 */
const priceSteps: Record<string, readonly number[]> = {
  '¥': [8800, 12800, 16500, 24000, 38000],
  '₩': [59000, 89000, 129000, 189000],
  '₹': [1800, 2900, 4500, 7800],
  '₫': [450000, 890000, 1500000],
  NT$: [1680, 2480, 3980],
  RM: [89, 159, 249],
  S$: [68, 120, 185, 260],
  HK$: [480, 780, 1280],
  Rp: [350000, 650000, 990000],
};

/**
 * The sign is joined directly to the number, so 129000 with '₩' gives "₩129,000" and 89 with RM
 * gives "RM89".
 */
export function price(random: Random, currency: string): string {
  // A currency without a row still gets a price, picked from 60, 90 and 140.
  const amount = random.pick(priceSteps[currency] ?? [60, 90, 140]);
  // The fixed locale groups thousands with commas whatever the server's own locale is.
  return `${currency}${amount.toLocaleString('en-US')}`;
}

/**
 * Each size is kept or dropped on its own, with one draw per size, and the order from small to
 * large is preserved, as in "S/L/XL". All four are dropped in about 1.5 percent of cases (0.35 to
 * the fourth power), and the result is then an empty string.
 */
export function sizes(random: Random): string {
  const all = ['S', 'M', 'L', 'XL'];
  return all.filter(() => random.chance(0.65)).join('/');
}

/**
 * Turns "Washed Cotton" into "washed-cotton". Text without any Latin letter or digit comes out
 * empty, and different texts can give the same slug.
 */
export function slug(text: string): string {
  // Lowercasing comes first because the character class keeps only a to z and digits; capitals
  // would otherwise turn into hyphens. A run of other characters becomes one hyphen, so removing a
  // single hyphen at each end is enough.
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
