export type LoginPresenter = (context?: unknown) => void;

/**
 * The page's sign-in sheets, installed at start without making the services'
 * controllers; a controller's own presenter, when set, comes first.
 */
export const loginPresenters: { anilist?: LoginPresenter; mal?: LoginPresenter; simkl?: LoginPresenter } = {};
