/** The download service of the UI-bundle upgrade; it arrives with that upgrade and has no caller yet. */
export class Download {}
