// What the double holds of the pack popups and question gifts: the records only, apart from their routes.

/** A new-user pack as the check offers it; `pic` is filled in by the route when absent. */
export interface NewUserPackSeed {
  id: number;
  money: number;
  sleep: number;
  buy_type: number;
  pic?: string;
}

/** A pack of gifts one user gave another, claimed once into the receiver's bag. */
export interface ExclusivePackRecord {
  id: number;
  owner: number;
  giver: number;
  gifts: { giftid: number; num: number }[];
  claimed: boolean;
}

export interface PackClaim {
  route: 'newUser' | 'exclusive';
  uid: number;
  id: number;
  result: number;
}

export interface QuestionAnswer {
  uid: number;
  suid: string;
  giftuserid: string;
  answer: string;
}

export const PRESET_QUESTIONS = [
  '你最近一次心动是什么时候？',
  '你理想中的另一半是什么样的？',
  '说一件你从没告诉过别人的事',
  '你最想和谁一起去旅行？',
  '你做过最疯狂的事是什么？',
  '如果可以重来，你最想改变什么？',
];

export class Packs {
  /** What the new-user check answers each user: the reply's data items, packs or not. */
  readonly offers = new Map<number, unknown[]>();
  readonly exclusive = new Map<number, ExclusivePackRecord>();
  readonly claims: PackClaim[] = [];
  readonly answers: QuestionAnswer[] = [];
  /** How many question-list loads were answered; each answers the presets from a later start. */
  questionLoads = 0;

  reset(): void {
    this.offers.clear();
    this.exclusive.clear();
    this.claims.length = 0;
    this.answers.length = 0;
    this.questionLoads = 0;
  }
}
