// The video-match room's panels of the "赛事" tab: the participating teams with their info card, the pair
// now playing, and the schedule with its actions. Every name and title from the service goes in as text.
import { pictureOf } from '../../../../shared/address';
import { numberOf, objectOf, textOf } from '../core/lib_pushed';

/**
 * An unchecked record from the service. Its values are read through textOf, numberOf, objectOf,
 * listOf or pictureOf, not used directly.
 */
export type Fields = Record<string, unknown>;

/**
 * Anything that is not an array gives an empty list, and each element passes through objectOf, so
 * the drawing loops need no checks of their own.
 */
export const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(objectOf) : []);

/**
 * Text is set as textContent, so markup inside a name or title shows as plain characters. Leaving
 * text out gives an empty element.
 */
export function el(tag: string, cls = '', text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function picture(address: unknown, cls: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = cls;
  img.alt = '';
  img.loading = 'lazy';
  // When pictureOf gives no address the image is returned without a src, so the caller still gets
  // an element to lay out.
  const src = pictureOf(address);
  if (src) img.src = src;
  return img;
}

/** A team record's line: "战绩：n局 w胜 l负". */
export function recordLine(f: Fields): string {
  // A count whose text is empty shows as 0: 5 games with 3 won and no losses recorded reads "战绩：5局
  // 3胜 0负".
  return `战绩：${textOf(f.game_num) || 0}局 ${textOf(f.game_win) || 0}胜 ${textOf(f.game_lose) || 0}负`;
}

/** The participating teams; while a match plays the pair stands in the list's place. */
export function renderTeamList(container: HTMLElement, teams: Fields[], playing: boolean): void {
  // Hides but never reveals. The list comes back through applyBattleInfo at stage 1 or 3, or
  // through the click on battle_to_army, so redrawing it does not undo the viewer's choice while
  // no match plays.
  if (playing) container.classList.add('hide');
  const title = el('div', 'army_title_wrapper');
  title.append(el('span', 'army_title', '参赛战队'));
  if (playing) title.append(el('span', 'army_to_battle', '对战中>'));
  const tiles = el('div', 'army_items_wrapper');
  for (const team of teams) {
    const tile = el('div', 'army_item_wrapper');
    // TeamCard reads this id when the pointer enters the tile, and finds the tile by its
    // army_item_wrapper class.
    tile.dataset.id = textOf(team.id);
    tile.append(picture(team.icon, 'army_item_icon'));
    if (numberOf(team.is_loss) === 2) {
      tile.classList.add('fail');
      tile.append(el('div', 'army_item_out', '已出局'));
    }
    tiles.append(tile);
  }
  // Replaces the old content in one step, so drawing the same teams twice leaves no duplicates.
  container.replaceChildren(title, tiles);
}

/** The pair now playing: each team's name and members, a VS between the first two. */
export function renderGame(container: HTMLElement, game: Fields[], names: HTMLElement[]): void {
  const title = el('div', 'battle_title_wrapper');
  // The battle_to_army class is what the room's click listener looks for to swap the pair for the
  // full list; army_to_battle in the team list does the reverse.
  title.append(el('span', 'battle_title accent', '对战中'), el('span', 'battle_to_army', '全部战队>'));
  const info = el('div', 'battle_info_container');
  game.forEach((team, i) => {
    const block = el('div', 'battle_team');
    block.append(el('div', 'battle_team_name', textOf(team.team)));
    const members = el('div', 'battle_team_members');
    for (const m of listOf(team.userlist)) {
      const member = el('div', 'battle_team_member');
      member.append(picture(m.avatar, 'battle_member_avatar'));
      if (numberOf(m.is_captain) === 1) member.append(el('span', 'battle_captain', '队长'));
      member.append(el('span', 'battle_member_name', textOf(m.name)));
      members.append(member);
    }
    block.append(members);
    info.append(block);
    // names holds the control bar's name elements in the same order as the teams. A team beyond
    // them still gets its block here but no name in the bar.
    if (names[i]) names[i].textContent = textOf(team.team);
    if (i === 0) info.append(el('div', 'battle_vs', 'VS'));
  });
  container.replaceChildren(title, info);
}

/**
 * A state outside 1 to 4 has no entry, and the row then shows an empty label.
 */
const STATES: Record<number, string> = { 1: '未开始', 2: '进行中', 3: '已结束', 4: '已取消' };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A start time in seconds as the local date "2022.3.1" and time "09:05". */
export function startTime(seconds: number): [string, string] {
  // Date wants milliseconds, hence the factor 1000. getMonth counts from 0, so March is 2 and
  // needs the 1 added; only hours and minutes are padded.
  const d = new Date(seconds * 1000);
  return [
    `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`,
    `${two(d.getHours())}:${two(d.getMinutes())}`,
  ];
}

export interface ScheduleViewer {
  me: number;
  narratorUid: number;
}

/** The schedule, drawn whole; the first game the room's narrator may open or end gets the one such button. */
export function renderGameList(container: HTMLElement, sections: Fields[], who: ScheduleViewer): void {
  const head = el('div', 'battle_schedule_title', '赛程');
  const items = el('div', 'battle_schedule_items');
  // Lives outside both loops, so it covers the whole schedule and not one section.
  let narratorButton = false;
  for (const section of sections) {
    const block = el('div', 'battle_schedule_section');
    const title = el('div', 'battle_schedule_section_title');
    title.append(el('span', '', textOf(section.title)), el('span', 'sub', textOf(section.sub_title)));
    block.append(title);
    for (const game of listOf(section.game)) {
      const teams = listOf(game.team);
      // A row needs two sides, so a game with fewer teams is left out; teams after the second are
      // ignored.
      if (teams.length < 2) continue;
      const [a, b] = teams;
      const row = el('div', 'battle_schedule_record');
      const [day, time] = startTime(numberOf(game.time) || 0);
      const when = el('div', 'battle_schedule_time');
      when.append(el('div', '', day), el('div', '', time));
      const side = (t: Fields) => {
        const cell = el('div', 'battle_schedule_team');
        cell.append(picture(t.icon, 'battle_schedule_icon'), el('span', '', textOf(t.team)));
        return cell;
      };
      const score = el('div', 'battle_schedule_score', `${numberOf(a.score) || 0}:${numberOf(b.score) || 0}`);
      const state = numberOf(game.state);
      const status = el('div', 'battle_schedule_status');
      const gameNarrator = numberOf(game.narrator_uid);
      // The data attributes are the whole contract with ScheduleActions.act, which gets just the
      // clicked element. canstart is written for open alone, as no other action reads it.
      const button = (label: string, action: string) => {
        const vote = el('button', 'battle_schedule_record_vote', label);
        vote.setAttribute('type', 'button');
        vote.dataset.sid = textOf(section.id);
        vote.dataset.gid = textOf(game.id);
        vote.dataset.action = action;
        if (action === 'open') vote.dataset.canstart = textOf(game.can_start);
        status.append(vote);
      };
      // The viewer must be narrator of both the room and this game. With two such games in states
      // 2 and 1, the first row gets 结束 with action end, and the second gets no button at all,
      // because the inner test fails inside this branch and the betting branch is not tried.
      if (who.me === who.narratorUid && who.me === gameNarrator && (state === 1 || state === 2)) {
        if (!narratorButton) {
          narratorButton = true;
          button(state === 1 ? '开启' : '结束', state === 1 ? 'open' : 'end');
        }
      } else if (gameNarrator !== who.me && numberOf(game.guess) === 1) {
        button('竞猜', 'guess');
      }
      status.append(
        el(
          'div',
          state === 2 ? 'battle_schedule_state accent' : 'battle_schedule_state',
          STATES[state] ?? '',
        ),
      );
      row.append(when, side(a), score, side(b), status);
      block.append(row);
    }
    items.append(block);
  }
  container.replaceChildren(head, items);
}

/** The team info card's content from a team info record. */
export function fillTeamCard(header: HTMLElement, list: HTMLElement, team: Fields): void {
  // Fills the two parts of the card that TeamCard passes in and replaces whatever they held. A
  // team marked is_loss 2 gets the same 已出局 label as its tile.
  const icon = el('div', 'army_info_icon');
  icon.append(picture(team.icon, ''));
  if (numberOf(team.is_loss) === 2) icon.append(el('span', 'army_info_out', '已出局'));
  const about = el('div', 'army_info_about');
  about.append(
    el('div', 'army_info_name', textOf(team.team)),
    el('div', 'army_info_record', recordLine(team)),
  );
  header.replaceChildren(icon, about);
  list.replaceChildren(
    ...listOf(team.userlist).map((m) => {
      const line = el('div', 'army_info_item');
      // The captain's name is prefixed in the same text, so no separate element is needed as in
      // the pair's panel.
      const name = (numberOf(m.is_captain) === 1 ? '队长：' : '') + textOf(m.name);
      const text = el('div', 'army_info_item_text');
      text.append(el('div', 'army_info_item_name', name), el('div', 'army_info_record', recordLine(m)));
      line.append(picture(m.avatar, 'army_info_avatar'), text);
      return line;
    }),
  );
}
