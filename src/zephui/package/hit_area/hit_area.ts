// The class that gives a small control a touch target of at least 44 x 44 CSS px.
import './hit_area.css';

export const hitArea44 = 'zeph-hit-44';
