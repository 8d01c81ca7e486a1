// The backing store's size of a canvas shown at a pixel ratio: on the page
// and in the workers that paint its pictures ahead alike.

/** The backing store's side for `css` pixels at `ratio`. */
export function devicePixels(css: number, ratio: number): number {
  return Math.ceil(css * ratio);
}
