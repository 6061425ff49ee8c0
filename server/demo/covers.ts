import { CLUBS, type DemoClub } from './catalogue';
import { STORIES } from './stories';
import { sceneSvg } from './scene';
import { initials } from './svg';

/** The cover of story `index` about `club`: its scene in the club's colours, against the rival the story names. */
export function storyCover(club: DemoClub, index: number): string {
  const story = STORIES[index % STORIES.length];
  const others = CLUBS.filter((c) => c !== club);
  const rival = others[index % others.length];
  return sceneSvg({
    kind: story.scene,
    colors: club.colors,
    rivalColors: rival.colors,
    seed: index * 31 + CLUBS.indexOf(club),
    score: story.score ? { home: initials(club.name), away: initials(rival.name), text: story.score } : undefined,
  });
}
