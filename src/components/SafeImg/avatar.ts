// The picture shown for a person without an avatar, or whose avatar fails to load.
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}static/default-avatar.png`
