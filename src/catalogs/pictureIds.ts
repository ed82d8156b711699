/** Avatar picture ids; Avatar50 (the top rank's) is 11. */
export enum Avatars {
  Avatar0 = 0,
  Avatar1,
  Avatar2,
  Avatar3,
  Avatar4,
  Avatar5,
  Avatar6,
  Avatar7,
  Avatar8,
  Avatar9,
  Avatar10,
  Avatar50,
}

/** Brick-skin picture ids; Button0 is the default skin. */
export enum Bricks {
  Button0 = 0,
  Button1,
  Button2,
  Button3,
  Button4,
  Button5,
  Button6,
  Button7,
}

/** Board-background picture ids, three themes numbered on from 0. */
export enum Backgrounds {
  Theme1_1 = 0,
  Theme1_2,
  Theme1_3,
  Theme1_4,
  Theme1_5,
  Theme1_6,
  Theme2_1,
  Theme2_2,
  Theme2_3,
  Theme2_4,
  Theme2_5,
  Theme2_6,
  Theme2_7,
  Theme2_8,
  Theme2_9,
  Theme2_10,
  Theme3_1,
  Theme3_2,
  Theme3_3,
  Theme3_4,
  Theme3_5,
  Theme3_6,
  Theme3_7,
  Theme3_8,
  Theme3_9,
  Theme3_10,
}
