// The home pages' code, loaded by their routes and, at a signed-in start, ahead of them.
export const loadBoard = () => import('../courier/home-courier/home-courier.page').then((m) => m.HomeCourierPage);
export const loadDriver = () => import('../shell/home-driver/home-driver.page').then((m) => m.HomeDriverPage);
export const loadShell = () => import('../shell/shell.routes').then((m) => m.shellRoutes);
