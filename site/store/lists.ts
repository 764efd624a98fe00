// Users' lists of titles: public ones that anyone may open, rate and save, private ones only their
// owner sees.

export interface SiteList {
  id: number;
  ownerId: number;
  name: string;
  desc: string;
  isPrivate: boolean;
  /** Title ids in the order added. */
  films: number[];
  /** Ratings 1 to 5 by user id. */
  ratings: Map<number, number>;
  /** Users who saved it. */
  savedBy: Set<number>;
  /** Ratings before the demo started: their count and sum. */
  baseVotes: number;
  baseSum: number;
  createdAt: number;
}

export class Lists {
  private readonly lists: SiteList[] = [];
  private nextId = 301;

  constructor(private readonly now: () => number) {
    const at = now();
    const best = this.add(
      8,
      'بهترین های سینمای ایران',
      'فیلم و سریال هایی که هر ایرانی باید ببیند.',
      false,
      [210, 116, 201, 102, 101],
      at - 9e7,
    );
    best.baseVotes = 14;
    best.baseSum = 63;
    const night = this.add(
      8,
      'برای یک شب بارانی',
      'آرام، غمگین و زیبا.',
      false,
      [112, 104, 113, 106],
      at - 8e7,
    );
    night.baseVotes = 6;
    night.baseSum = 25;
    this.add(8, 'دیدنی های بعدی من', '', true, [109, 110], at - 7e7);
    const kids = this.add(7, 'برای بچه ها', 'انیمیشن هایی که با هم میبینیم.', false, [205, 111], at - 6e7);
    kids.baseVotes = 2;
    kids.baseSum = 9;
  }

  add(
    ownerId: number,
    name: string,
    desc: string,
    isPrivate: boolean,
    films: number[],
    at = this.now(),
  ): SiteList {
    const list: SiteList = {
      id: this.nextId++,
      ownerId,
      name,
      desc,
      isPrivate,
      films: [...new Set(films)],
      ratings: new Map(),
      savedBy: new Set(),
      baseVotes: 0,
      baseSum: 0,
      createdAt: at,
    };
    this.lists.push(list);
    return list;
  }

  /** A list the user may see: public, or the user's own. */
  visible(id: number, userId: number): SiteList | undefined {
    const list = this.lists.find((l) => l.id === id);
    return list && (!list.isPrivate || list.ownerId === userId) ? list : undefined;
  }

  byId(id: number): SiteList | undefined {
    return this.lists.find((l) => l.id === id);
  }

  ownedBy(userId: number): SiteList[] {
    return this.lists.filter((l) => l.ownerId === userId).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Public lists, best rated first. */
  best(): SiteList[] {
    return this.lists
      .filter((l) => !l.isPrivate)
      .sort((a, b) => this.score(b).avg - this.score(a).avg || b.id - a.id);
  }

  /** Public lists holding a title. */
  holding(postId: number): SiteList[] {
    return this.best().filter((l) => l.films.includes(postId));
  }

  score(list: SiteList): { avg: number; votes: number } {
    let votes = list.baseVotes;
    let sum = list.baseSum;
    for (const r of list.ratings.values()) {
      votes++;
      sum += r;
    }
    return { avg: votes === 0 ? 0 : Math.round((sum / votes) * 10) / 10, votes };
  }
}
