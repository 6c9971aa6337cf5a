import type { Strings } from '../strings/Strings.ts';

/** The match categories, in this order. The member's name is what is stored and logged. */
export const MatchType = {
  male: 'male',
  female: 'female',
  Halloween: 'Halloween',
} as const;
export type MatchType = (typeof MatchType)[keyof typeof MatchType];

export const MATCH_TYPES: readonly MatchType[] = [
  MatchType.male,
  MatchType.female,
  MatchType.Halloween,
];

export const DEFAULT_MATCH_TYPE: MatchType = MatchType.female;

/** The large picture of each category, shown while it is selected (and by the start-up splash). */
export const HOME_PICTURES: Readonly<Record<MatchType, string>> = {
  male: 'assets/images/home_male.png',
  female: 'assets/images/home_female.png',
  Halloween: 'assets/images/home_halloween.png',
};

/** "MatchType." followed by the member's name. */
export function matchTypeText(type: MatchType): string {
  return `MatchType.${type}`;
}

/** The member whose name equals `name` regardless of case; anything else is female. */
export function matchTypeFromName(name: string | null | undefined): MatchType {
  const wanted = (name ?? DEFAULT_MATCH_TYPE).toLowerCase();
  return MATCH_TYPES.find((t) => t.toLowerCase() === wanted) ?? DEFAULT_MATCH_TYPE;
}

/** The kinds of home item. */
export const HomeItemType = {
  MatchItem: 'MatchItem',
  NormalItem: 'NormalItem',
} as const;
export type HomeItemType = (typeof HomeItemType)[keyof typeof HomeItemType];

/** Catalogue keys of the item labels. */
export type HomeItemLabelKey = 'male' | 'female' | 'halloween' | 'constellation';

/** A match category on the home page. */
export class MatchHomeItem {
  readonly itemType = HomeItemType.MatchItem;
  selected = false;

  constructor(
    readonly type: MatchType,
    /** Asset of its tile. */
    readonly image: string,
    /** Label in the user's language. */
    readonly name: string,
    readonly labelKey: HomeItemLabelKey,
    /** Asset of the large picture shown while it is selected. */
    readonly homeImage: string,
    /** Background colour of the page while it is selected, as ARGB. */
    readonly color: number,
    /** The `Type` of its rows in the celebrity database. */
    readonly dbType: string,
  ) {}
}

/** An entry of the home page that opens another page. */
export class NormalHomeItem {
  readonly itemType = HomeItemType.NormalItem;

  constructor(
    readonly image: string,
    readonly name: string,
    readonly labelKey: HomeItemLabelKey,
  ) {}
}

export type HomeItem = MatchHomeItem | NormalHomeItem;

export const CONSTELLATION_ICON = 'assets/images/home_constellation.png';

/** The home items in their order, labelled from `strings`. */
export function buildHomeItems(strings: Strings): HomeItem[] {
  const img = (name: string) => `assets/images/${name}.png`;
  return [
    new MatchHomeItem(
      MatchType.male,
      img('male'),
      strings.male,
      'male',
      HOME_PICTURES[MatchType.male],
      0xff81deff,
      'male',
    ),
    new MatchHomeItem(
      MatchType.female,
      img('female'),
      strings.female,
      'female',
      HOME_PICTURES[MatchType.female],
      0xffffcd67,
      'female',
    ),
    new MatchHomeItem(
      MatchType.Halloween,
      img('halloween'),
      strings.halloween,
      'halloween',
      HOME_PICTURES[MatchType.Halloween],
      0xffff9f10,
      'halloween',
    ),
    new NormalHomeItem(CONSTELLATION_ICON, strings.constellation, 'constellation'),
  ];
}

/** An ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
