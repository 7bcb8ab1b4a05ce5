/** The picture shown for a player without an avatar: a plain figure on the app's brown. */
export const PLACEHOLDER_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<rect width="100" height="100" fill="#6D4C2F"/>' +
    '<circle cx="50" cy="38" r="18" fill="#F3E3BE"/>' +
    '<path d="M16 96c4-22 18-32 34-32s30 10 34 32z" fill="#F3E3BE"/>' +
    "</svg>",
)}`;
