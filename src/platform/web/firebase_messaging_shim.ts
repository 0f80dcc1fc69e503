// Stand-in for the Firebase JS SDK that the messaging plugin's web build imports. The browser build
// never calls the plugin (its push adapter talks to the sandbox), so every entry point refuses.
function unavailable(): never {
  throw new Error('Firebase messaging is not available in the browser build');
}
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async (): Promise<boolean> => false;
