// Names shared by the web build step that writes the start-up picture into index.html and the
// app that takes it away once its own first page is drawn.

/** Every element that belongs to the start-up picture carries this attribute: one query removes them. */
export const STARTUP_PICTURE_ATTRIBUTE = 'data-melodeck-startup-picture';
/** The fixed layer the chosen start-up picture is drawn in, above the app's root. */
export const STARTUP_PICTURE_LAYER_ID = 'melodeck-startup-picture';
