// The white pulse over an album card that a highlight asks for; it rests invisible and lets touches through.
import { Component, createRef, type ReactNode } from 'react';
import { _plog } from './album_list_controller';


/**
 * Shared by all glows on the page: mounting adds one and unmounting takes one away, so it returns
 * to zero once every card is gone.
 */
let _glowAlive = 0;

export function glowAliveCount(): number {
  return _glowAlive;
}

const GLOW_MS = 520;
const GLOW_PEAK = 0.16;

interface HighlightGlowProps {
  highlight: boolean;
  radius: string;
}

/** A white pulse over the card; it rests invisible and lets touches through. */
export class _HighlightGlow extends Component<HighlightGlowProps> {
  private readonly box = createRef<HTMLDivElement>();
  private readonly _inst = String(Math.round((performance.timeOrigin + performance.now()) * 1000));
  private _ac: Animation | undefined;

  override componentDidMount(): void {
    _glowAlive += 1;
    _plog(`GLOW_ALIVE++ glow=${_glowAlive} inst=${this._inst}`);
    this.pulseIfAsked();
  }

  override componentDidUpdate(): void {
    this.pulseIfAsked();
  }

  override componentWillUnmount(): void {
    // A cancelled animation does not fire `onfinish`, so no fade-out starts on a removed element.
    this._ac?.cancel();
    _plog(`GLOW_ALIVE-- (before) glow=${_glowAlive} inst=${this._inst}`);
    _glowAlive -= 1;
  }

  private pulseIfAsked(): void {
    const box = this.box.current;
    // A redraw during either half leaves the running pulse alone. Once it has ended, a further
    // update with `highlight` still set starts another.
    if (!this.props.highlight || !box || this._ac?.playState === 'running') return;
    const forward = box.animate([{ opacity: 0 }, { opacity: GLOW_PEAK }], {
      duration: GLOW_MS,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
    this._ac = forward;
    forward.onfinish = () => {
      // An update may start a new pulse after this half has finished but before its event arrives;
      // the old event must not replace it. Neither half keeps its last frame, so the box falls
      // back to opacity 0.
      if (this._ac !== forward) return;
      this._ac = box.animate([{ opacity: GLOW_PEAK }, { opacity: 0 }], {
        duration: GLOW_MS,
        easing: 'cubic-bezier(0.32, 0, 0.67, 0)',
      });
    };
  }

  override render(): ReactNode {
    return (
      <div
        ref={this.box}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: this.props.radius,
          background: '#ffffff',
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
    );
  }
}
