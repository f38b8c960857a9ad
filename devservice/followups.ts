// What the double remembers of the windows that follow a gift: the confessions stored, the team reward
// that closing a team offers, and the rewards handed out. Records only; their routes live elsewhere.

export interface StoredConfession {
  /** Whom the passport names. */
  by: number;
  to: number[];
  time: string;
  content: string;
}

export interface TeamRewardOffer {
  fid: number;
  money: number;
  /** The members the reward may go to. */
  users: number[];
  /** The error the hand-out answers with; 0 pays. */
  error: number;
}

export interface HandedReward {
  by: number;
  fid: number;
  uids: string;
  result: number;
}

export class FollowUps {
  readonly confessions: StoredConfession[] = [];
  /** What the next reward checks answer; none offers nothing. */
  reward: TeamRewardOffer | null = null;
  readonly handed: HandedReward[] = [];

  reset(): void {
    this.confessions.length = 0;
    this.reward = null;
    this.handed.length = 0;
  }
}
