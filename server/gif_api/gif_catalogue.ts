/** The local GIF service's items: a fixed catalogue, each drawn around the first word of its title. */
export type GifKind = 'gif' | 'sticker' | 'emoji';

export interface GifItem {
  id: string;
  kind: GifKind;
  title: string;
  /** A hue for its drawing, from its place in the catalogue. */
  hue: number;
}

const gifTitles = [
  'Cat wave',
  'Dog dance',
  'Power cut',
  'Lights back',
  'Candle glow',
  'Braai time',
  'Rain dance',
  'Happy birthday',
  'Thank you',
  'Good morning',
  'Good night',
  'Coffee break',
  'Cat nap',
  'Kettle boil',
  'Sun rise',
  'Storm clouds',
  'Generator hum',
  'Solar panel',
  'Fridge open',
  'Cake party',
  'High five',
  'Thumbs up',
  'Slow clap',
  'Mind blown',
  'Eye roll',
  'Facepalm',
  'Shrug',
  'Cheers',
  'Soccer goal',
  'Rugby try',
  'Cricket six',
  'Jacaranda bloom',
  'Beach day',
  'Traffic jam',
  'Taxi hoot',
  'Load shed',
  'Stage six',
  'Back online',
  'Wifi down',
  'Yay',
];
const stickerTitles = [
  'Cat sticker',
  'Heart',
  'Star',
  'Bulb',
  'Candle',
  'Battery low',
  'Battery full',
  'Plug',
  'Sun',
  'Moon',
  'Cloud',
  'Bolt',
  'Fire',
  'Snow',
  'Party',
  'Crown',
  'Rocket',
  'Ghost',
  'Pizza',
  'Coffee',
  'Tea',
  'Music',
  'Smile',
  'Wink',
  'Laugh',
  'Cry',
  'Angry',
  'Sleepy',
  'Cool',
  'Love',
];
const emojiWords = [
  'Grin',
  'Joy',
  'Smile',
  'Wink',
  'Blush',
  'Kiss',
  'Hug',
  'Think',
  'Zip',
  'Sleep',
  'Sick',
  'Cool',
  'Nerd',
  'Worry',
  'Cry',
  'Angry',
  'Devil',
  'Skull',
  'Clown',
  'Ghost',
  'Alien',
  'Robot',
  'Cat',
  'Dog',
  'Fox',
  'Lion',
  'Tiger',
  'Horse',
  'Cow',
  'Pig',
  'Frog',
  'Monkey',
  'Chick',
  'Penguin',
  'Fish',
  'Whale',
  'Bee',
  'Bug',
  'Flower',
  'Tree',
];

function items(kind: GifKind, titles: readonly string[], prefix: string): GifItem[] {
  return titles.map((title, index) => ({
    id: `${prefix}${String(index + 1).padStart(3, '0')}`,
    kind,
    title,
    hue: (index * 47) % 360,
  }));
}

/** The sticker titles again and again, numbered from their second round on ("Heart 2"). */
function stickerTitlesFor(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const title = stickerTitles[index % stickerTitles.length] ?? '';
    const round = Math.floor(index / stickerTitles.length) + 1;
    return round === 1 ? title : `${title} ${round}`;
  });
}

/** The benchmark's stickers: enough for ten pages and more of the phone's grid. */
export const benchStickerCount = 200;

/** The local GIF service's items, with 30 stickers or as many as a benchmark asks for. */
export class GifCatalogue {
  private readonly items: readonly GifItem[];

  constructor(stickerCount = stickerTitles.length) {
    this.items = [
      ...items('gif', gifTitles, 'kg'),
      ...items('sticker', stickerTitlesFor(stickerCount), 'ks'),
      // Each emoji word twice, plain and waving: 80 in all.
      ...items('emoji', [...emojiWords, ...emojiWords.map((w) => `${w} wave`)], 'ke'),
    ];
  }

  /** Items of a kind, in their trending order. */
  itemsOf(kind: GifKind): GifItem[] {
    return this.items.filter((item) => item.kind === kind);
  }

  /** Items of a kind with every word of the query among their title's words, in any case. */
  searchItems(kind: GifKind, query: string): GifItem[] {
    const words = query
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 0) return [];
    return this.itemsOf(kind).filter((item) => {
      const title = item.title.toLowerCase().split(/\s+/);
      return words.every((word) => title.includes(word));
    });
  }

  findItem(id: string): GifItem | undefined {
    return this.items.find((item) => item.id === id);
  }
}
