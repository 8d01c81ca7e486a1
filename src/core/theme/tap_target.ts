// Every control a teacher taps is at least 48 px on both sides: fingers in
// front of a class miss smaller ones. A control drawn smaller (a 42 px tool
// square, a chip) keeps its look and gets an invisible margin that takes the
// tap, centred on it.

export const minTapSize = 48;

/**
 * Styles for a control whose tap area must reach `minTapSize` whatever its
 * drawn size: an absolutely placed pseudo-element around it takes the taps.
 * The insets are negative only where the control is smaller (percentages of
 * height for top and bottom, of width for the sides), so the same rule is
 * right in both directions and for any size.
 */
export const tapAreaExtension = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: `min(0px, calc((100% - ${minTapSize}px) / 2))`,
  },
} as const;
