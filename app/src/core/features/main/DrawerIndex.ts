/** The drawer's entries; `FeedBack` is the settings entry. */
export const DrawerIndex = {
  HOME: "HOME",
  Record: "Record",
  FeedBack: "FeedBack",
  Help: "Help",
  Share: "Share",
  About: "About",
} as const;

export type DrawerIndex = (typeof DrawerIndex)[keyof typeof DrawerIndex];
