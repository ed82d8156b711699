export enum Direction {
  RIGHT = 'right',
  LEFT = 'left',
  SAME = 'same',
}

export enum PowerUpType {
  BOMB = 'bomb',
  SHUFFLE = 'shuffle',
}

export enum ComparedToCenter {
  FURTHER_AWAY = 0,
  CLOSER = 1,
}

export enum Language {
  SE = 'se',
  EN = 'en',
  NOT_SET = 'not_set',
}
