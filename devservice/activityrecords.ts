// What the double holds of the room activities: the banner list, the couple quiz between two users and
// its results, partners and bindings, taken grade rewards, feed posts and the answers given.

export interface QuizQuestion {
  number: number;
  question: string;
  answer: [string, string];
}

export const QUIZ_QUESTIONS: QuizQuestion[] = [
  { number: 1, question: '周末更想去哪里？', answer: ['海边', '山里'] },
  { number: 2, question: '更喜欢哪种宵夜？', answer: ['烧烤', '火锅'] },
];

export interface Quiz {
  inviter: number;
  invitee: number;
  /** ms; the invitation is pending until it is accepted */
  invitedAt: number;
  answering: boolean;
  index: number;
  answers: Map<number, string>;
  score: number;
}

export interface QuizResult {
  pair: [number, number];
  score: number;
  right: number;
}

/** A slide of the activity banner, its pictures named by their path on the asset host. */
export interface SeededSlide {
  activityid: number;
  /** A picture slide's picture; empty for an SVGA slide. */
  pcimg: string;
  pcsvga: string;
  pcintroduce: string;
  act_id: number;
}

/** The rooms whose banner carries the couple quiz from the start: a picture slide and an animated one. */
export const SEEDED_BANNERS: ReadonlyMap<number, readonly SeededSlide[]> = new Map([
  [
    10008,
    [
      {
        activityid: 1,
        pcimg: '/activity/banner/couple_quiz.png',
        pcsvga: '',
        pcintroduce: '默契考验\n邀请好友一起答题',
        act_id: 77,
      },
      {
        activityid: 2,
        pcimg: '',
        pcsvga: '/activity/banner/2.svga',
        pcintroduce: '默契考验\n答对越多，奖励越多',
        act_id: 77,
      },
    ],
  ],
]);

/** What the double's activities hold; a reset clears it. */
export class Activities {
  /** Set through the control port: the banner of every room, in place of the seeded ones. */
  banner: unknown[] = [];
  /** Stage shown to a user outside a quiz (0 not open, 1 open, 6 over). */
  openStage = 1;
  questions: QuizQuestion[] = QUIZ_QUESTIONS;
  quiz: Quiz | null = null;
  readonly results = new Map<number, QuizResult>();
  readonly partners = new Map<number, number>();
  readonly bindings: { uid: number; cpUid: number }[] = [];
  /** Grades whose rewards can no longer be taken. */
  readonly takenGrades = new Set<string>();
  readonly posts: Record<string, string>[] = [];
  readonly commits: { uid: number; number: number; answer: string }[] = [];
  gradeChecks = 0;
  now: () => number = Date.now;

  reset(): void {
    this.banner = [];
    this.openStage = 1;
    this.questions = QUIZ_QUESTIONS;
    this.quiz = null;
    this.results.clear();
    this.partners.clear();
    this.bindings.length = 0;
    this.takenGrades.clear();
    this.posts.length = 0;
    this.commits.length = 0;
    this.gradeChecks = 0;
    this.now = Date.now;
  }
}
