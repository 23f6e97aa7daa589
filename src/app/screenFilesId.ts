// Free of the page so the build, which writes the list, can read it too.
/** The id of the page's list of where each screen's code lives. */
export const SCREEN_FILES_ID = 'qvl-screen-files'
