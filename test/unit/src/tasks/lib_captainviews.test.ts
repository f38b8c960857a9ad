// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  nextWeekLine,
  rankRows,
  rungLook,
  wageLadder,
  wageTaskLine,
  weekTipLines,
} from '../../../../app/src/assets/scripts/tasks/lib_captainviews';

/**
 * The fixed taskcount of 10 differs from the total of 3 used in the table below, so the expected
 * text shows which of the two a row prints: form 1 writes "/10", while form 7 writes "/3次" with
 * the unit repeated.
 */
const task = (typeid: number, now: number, total: number) => ({
  taskname: '开车',
  taskunit: '次',
  nowtaskcount: now,
  taskcount: 10,
  tasktotalcount: total,
  typeid,
});

/**
 * Parses the markup in a detached element, so queries see this result alone and nothing is left in
 * the document. String() lets the caller pass a markup object as well as a plain string.
 */
function nodes(markup: unknown): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = String(markup);
  return box;
}

describe('the wage ladder', () => {
  it.each([
    ['form 1 short of its target', task(1, 1, 3), '开车1次/10', true],
    ['form 1 at its target', task(1, 3, 3), '开车3次/10', false],
    ['form 2 short of its target', task(2, 1, 3), '开车', false],
    ['form 2 at its target', task(2, 3, 3), '开车', true],
    ['another form at its target', task(7, 3, 3), '开车3次/3次', true],
    ['another form short of its target', task(7, 1, 3), '开车1次/3次', false],
  ])('writes a task of %s', (_name, t, text, hot) => {
    // Form 1 is hot while short of its target (1 of 3) and cools at 3 of 3. The other two forms
    // work the opposite way.
    expect(wageTaskLine(t)).toEqual({ text, hot });
  });

  it.each([
    [0, ['now_level', 'next_level', 'next_level']],
    [2, ['pre_level', 'pre_level', 'now_level']],
  ])('marks the rungs around current rung %i', (current, looks) => {
    expect([0, 1, 2].map((i) => rungLook(i, current))).toEqual(looks);
    const rungs = [0, 1, 2].map((i) => ({ salaryname: `级${i}`, salary: i * 10, taskinfo: [] }));
    const ladder = nodes(wageLadder(rungs, current));
    // Reads the second class name, so wageLadder must write the look directly after
    // captain_salary_item.
    expect([...ladder.querySelectorAll('.captain_salary_item')].map((r) => r.classList[1])).toEqual(looks);
  });

  it('names the next week only when the current rung is on the ladder', () => {
    const reply = {
      now_level_pc: 1,
      level: [{ salary: 10 }, { salary: 15 }],
      captainLevel: ['实习', '铜牌'],
    };
    // now_level_pc counts from zero and indexes both lists: 1 picks 铜牌 and the salary 15. With 2,
    // past the end of both two-entry lists, the line is null.
    expect(nodes(nextWeekLine(reply)).textContent).toBe('已达到铜牌队长下周时薪为15元/小时');
    expect(nextWeekLine({ ...reply, now_level_pc: 2 })).toBeNull();
  });
});

describe('the weekly rank', () => {
  it('gives the first three medals and the later ones their own rank, prizes joined', () => {
    const list = nodes(
      rankRows([
        { rank: 1, nickname: '<i>甲</i>', score: 9, prize: ['头像框', '500钻'] },
        { rank: 2, nickname: '乙', score: 8 },
        { rank: 3, nickname: '丙', score: 7, prize: [] },
        { rank: 7, nickname: '丁', score: 6, prize: ['10钻'] },
      ]),
    );
    // The whole className is compared, since ranks 1 to 3 differ by their top_N class and have no
    // text. The fourth row prints its own rank 7, not its position.
    const marks = [...list.querySelectorAll('.captain_rank_no')].map((m) => [m.className, m.textContent]);
    expect(marks).toEqual([
      ['captain_rank_no top_1', ''],
      ['captain_rank_no top_2', ''],
      ['captain_rank_no top_3', ''],
      ['captain_rank_no top', '7'],
    ]);
    expect([...list.querySelectorAll('.captain_rank_prize')].map((p) => p.textContent)).toEqual([
      '头像框+500钻',
      '',
      '',
      '10钻',
    ]);
    // Reading the tags back as text proves the nickname was escaped; parsed as markup, it would
    // read 甲.
    expect(list.querySelector('.captain_rank_name')!.textContent).toBe('<i>甲</i>');
  });

  it.each([
    ['端游队长', '3. 端游各类官方游戏厅队长参与；'],
    ['手游队长', '3. 手游王者荣耀、绝地求生厅队长参与；'],
    ['', undefined],
    ['其他队长', undefined],
  ])('gives the rule tip of %j its category line', (menu, line) => {
    const lines = weekTipLines(menu).map((l) => l.text);
    // The category line is inserted at index 2. Without one, the scoring heading moves up into
    // that place and the list is one line shorter, 16 instead of 17.
    expect(lines[2]).toBe(line ?? '计分方式：');
    expect(lines).toHaveLength(line ? 17 : 16);
  });
});
