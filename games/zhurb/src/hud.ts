// The heads-up display over the play field and the control bar under it, refreshed from the flight
// about ten times a second. Only text and widths change; the elements are the page's own.
import { clockText, el, sixDigits } from './cards';
import type { Game } from './engine';
import { ROUTE } from './level';

/**
 * Every field below is filled through this lookup, so a page lacking one of those ids fails as
 * soon as a Hud is built, not later in the middle of a flight.
 */
function node(id: string): HTMLElement {
  const n = document.getElementById(id);
  if (!n) throw new Error(`В странице нет элемента #${id}`);
  return n;
}

/** Writes a text only when it changed, so a refresh touches no layout it need not. */
function put(target: HTMLElement, text: string): void {
  if (target.textContent !== text) target.textContent = text;
}

export class Hud {
  private readonly hearts = node('hearts');
  private readonly weapon = node('weapon');
  private readonly score = node('score');
  private readonly waveLine = node('waveLine');
  private readonly combo = node('combo');
  private readonly routeFill = node('routeFill');
  private readonly bossBar = node('bossBar');
  private readonly bossName = node('bossName');
  private readonly bossPhase = node('bossPhase');
  private readonly bossFill = node('bossFill');
  private readonly dashButton = node('dashButton') as HTMLButtonElement;
  private readonly dashStatus = node('dashStatus');
  private readonly pulseButton = node('pulseButton') as HTMLButtonElement;
  private readonly pulseStatus = node('pulseStatus');
  private readonly energyFill = node('energyFill');
  private readonly soundButton = node('soundButton');
  private readonly soundState = node('soundState');
  /**
   * Starts outside the 0 to 3 range, so the first refresh finds a difference and builds the
   * hearts.
   */
  private shownHp = -1;

  refresh(g: Game): void {
    const p = g.player;
    // Held to the three hearts there are, so the row and its spoken label agree even if the flight
    // reports more or less.
    const hp = Math.max(0, Math.min(3, p.hp));
    if (hp !== this.shownHp) {
      this.shownHp = hp;
      const hearts = [];
      // With hp 2, indices 0 and 1 get an empty class string and index 2 gets 'lost'.
      for (let i = 0; i < 3; i += 1) hearts.push(el('span', i < hp ? '' : 'lost', '♥'));
      this.hearts.replaceChildren(...hearts);
      this.hearts.setAttribute('aria-label', `Здоровье: ${hp} из 3`);
    }
    put(this.weapon, p.boost > 0 ? `ВЕЕР · ${p.boost.toFixed(1)} С` : 'ДВЕ ЛИНИИ');
    put(this.score, sixDigits(g.score));
    const t = clockText(g.time);
    // Wave indices start at 0, so index 6 reads 007. The cap keeps wave 100 from reading 101
    // before the boss has spawned.
    put(this.waveLine, g.finalBossSpawned ? `ФИНАЛЬНЫЙ БОСС · ${t}` : `${String(Math.min(100, g.waveIndex + 1)).padStart(3, '0')} / 100 · ${t} / 10:00`);
    // The multiplier grows by one for every five kills in a row counted by the combo and stops at
    // four: 5 gives ×2, 12 gives ×3, 15 and above ×4.
    put(this.combo, g.combo >= 5 ? `КОМБО ×${1 + Math.min(3, Math.floor(g.combo / 5))}` : 'АВТООГОНЬ');
    // A won flight fills the bar whatever its route time; otherwise 300 of 600 seconds gives
    // 50.00%.
    const route = g.status === 'won' ? 1 : Math.min(1, g.routeTime / ROUTE.seconds);
    this.routeFill.style.width = `${(route * 100).toFixed(2)}%`;
    const boss = g.enemies.find((e) => e.boss === true);
    this.bossBar.hidden = !boss;
    if (boss) {
      put(this.bossName, boss.name.toUpperCase());
      put(this.bossPhase, `ФАЗА ${boss.phase}`);
      // A missing or zero maxHp divides by 1, which avoids a NaN width.
      this.bossFill.style.width = `${Math.max(0, (100 * boss.hp) / (boss.maxHp || 1)).toFixed(1)}%`;
    }
    const playing = g.status === 'playing';
    // The button opens at exactly 0, so the flight has to bring the cooldown to 0 itself and not
    // leave a remainder.
    this.dashButton.disabled = !(playing && p.dashCooldown === 0);
    put(this.dashStatus, p.dashCooldown > 0 ? `${p.dashCooldown.toFixed(1)} С` : 'SHIFT · ГОТОВ');
    this.pulseButton.disabled = !(playing && p.energy >= 100);
    // Rounded down, so 99.9 reads 99% while the button is still disabled; 100% appears together
    // with the enabled button.
    put(this.pulseStatus, `SPACE · ${Math.floor(p.energy)}%`);
    this.energyFill.style.width = `${Math.max(0, Math.min(100, p.energy))}%`;
  }

  /**
   * A refusal matters only while sound is wanted: with `on` false the state is OFF, whatever
   * `refused` says.
   */
  sound(on: boolean, refused: boolean): void {
    // Shown by the style sheet: as text in the button it would sit outside the button's spoken label.
    this.soundState.dataset.state = refused && on ? 'НАЖМИ' : on ? 'ON' : 'OFF';
    this.soundButton.setAttribute('aria-pressed', String(on));
    this.soundButton.setAttribute('aria-label', on ? 'Выключить звук' : 'Включить звук');
  }

  best(best: number): void {
    put(node('sideBest'), sixDigits(best));
  }

  tactic(text: string): void {
    put(node('tactic'), text);
  }
}
