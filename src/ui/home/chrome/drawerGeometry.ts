/** How far in from the leading edge a swipe may start and still open the drawer: Material's edge. */
export const DRAWER_EDGE_WIDTH = 20;

/** The header block's height below the status bar, and the square of its picture slot (Paper's avatar size). */
export const DRAWER_HEADER_HEIGHT = 160;
export const DRAWER_PICTURE_SIZE = 64;
export const DRAWER_HEADER_PADDING = 16;
