/** The application's version as shown to the user; the about page reads it without loading the app. */
export const VERSION_NUMBER = '10.0.10.540';
