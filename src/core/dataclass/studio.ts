/** A studio search result; it has no JSON form. */
export class studio {
  constructor(
    public id: number,
    public name: string,
    /** Large cover of the studio's first listed entry. */
    public image?: string,
  ) {}
}
