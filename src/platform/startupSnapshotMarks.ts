// Names shared by the web build step that writes the first-frame snapshot into index.html and
// the app that takes it away once its own first page is drawn.

/** Every element that belongs to the snapshot carries this attribute: one query removes them. */
export const SNAPSHOT_ATTRIBUTE = 'data-melodeck-snapshot';
/** The fixed layer the chosen snapshot is drawn in, above the app's root. */
export const SNAPSHOT_LAYER_ID = 'melodeck-snapshot';
/**
 * Marks, in the sign-in picture, the box of each field that works before the app does; its
 * value names the field ("email", "password").
 */
export const PICTURE_FIELD_ATTRIBUTE = 'data-melodeck-field';
/** The element the app's own pages are drawn in (the export's index.html has it). */
export const APP_ROOT_ID = 'root';
