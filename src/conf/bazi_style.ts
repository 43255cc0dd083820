const METAL = 0xffa7acb4;
const WOOD = 0xff45922d;
const WATER = 0xff000000;
const FIRE = 0xffdc3225;
const EARTH = 0xff916624;

/** Colours (ARGB) of the five elements, by element index: 0 metal, 1 wood, 2 water, 3 fire, 4 earth. */
export const WuXingColorIndex: readonly number[] = [METAL, WOOD, WATER, FIRE, EARTH];

/** Colour of each stem 0–9 (甲 … 癸) by its element. */
export const GanColorIndex: readonly number[] = [WOOD, WOOD, FIRE, FIRE, EARTH, EARTH, METAL, METAL, WATER, WATER];

/** Colour of each branch 0–11 (子 … 亥) by its element. */
export const ZhiColorIndex: readonly number[] = [
  WATER,
  EARTH,
  WOOD,
  WOOD,
  EARTH,
  FIRE,
  FIRE,
  EARTH,
  METAL,
  METAL,
  EARTH,
  WATER,
];
