// The names the session keeps its entries under, in the encrypted store ("isp", "user_data") and
// in the plain one (the switches and the remembered document), and its entry in the offline copy.
// A module of their own, so the page's entry can read the kept-session switch without the
// session's code.
export const PREF_ISP = 'isp';
export const PREF_USER_DATA = 'user_data';
export const PREF_USE_BIO = 'use_bio';
export const PREF_STAY_LOGGED_IN = 'stay_logged_in';
export const PREF_REMEMBER_ME = 'remember_me';
export const PREF_SAVED_USERNAME = 'saved_username';

/** The offline copy's entry of the last profile answer. */
export const CACHE_PROFILE = 'profile';
