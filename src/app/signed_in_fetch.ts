// Fetches the signed-in pages' bundle (on the web a file of its own; see signed_in_app.web). A module of its own, so
// that a test can hand over its stand-in for what the bundle brings.
export const fetchSignedIn = () => import('./signed_in_chunk');
