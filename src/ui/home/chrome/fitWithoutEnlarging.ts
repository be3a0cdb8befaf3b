export type Size = { readonly width: number; readonly height: number };

/** The size of a picture scaled down to fit a square box, keeping its proportions; never larger than it is. */
export function fitWithoutEnlarging(picture: Size, box: number): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, box / picture.width, box / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}
