// The class that gives a small control a touch target of at least 44 x 44 CSS px.
import './hit_area.css';

export const hitArea44 = 'zeph-hit-44';

/** With `hitArea44`: this control's target lies above a neighbour's where the two overlap. */
export const hitAreaFront = 'zeph-hit-44-front';
