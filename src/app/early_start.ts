// What the start asks for before the rest of the script is evaluated. On the device the fonts and the stored
// session come from the app's own files, ready at once: nothing to start early.
export {};
