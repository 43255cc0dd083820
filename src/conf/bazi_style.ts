/** Colours (ARGB) of the five elements, by element index: 0 metal, 1 wood, 2 water, 3 fire, 4 earth. */
export const WuXingColorIndex: readonly number[] = [0xffa7acb4, 0xff45922d, 0xff000000, 0xffdc3225, 0xff916624];

const METAL = WuXingColorIndex[0];
const WOOD = WuXingColorIndex[1];
const WATER = WuXingColorIndex[2];
const FIRE = WuXingColorIndex[3];
const EARTH = WuXingColorIndex[4];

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
