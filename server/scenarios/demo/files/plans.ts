// The floor plans the demo's orders come with, in metres.
import type { Plan } from './drawing'

/** The three-room flat on Smolina street: 73,9 m². */
export const FLAT: Plan = {
  width: 11.2,
  height: 6.6,
  rooms: [
    { name: 'Гостиная', x: 0, y: 0, w: 4.6, h: 4 },
    { name: 'Спальня', x: 4.6, y: 0, w: 3.4, h: 4 },
    { name: 'Детская', x: 8, y: 0, w: 3.2, h: 4 },
    { name: 'Кухня', x: 0, y: 4, w: 3.4, h: 2.6 },
    { name: 'Прихожая', x: 3.4, y: 4, w: 5.6, h: 2.6 },
    { name: 'Санузел', x: 9, y: 4, w: 2.2, h: 2.6 },
  ],
  doors: [
    { x: 3.7, y: 4, w: 0.8 },
    { x: 5, y: 4, w: 0.8 },
    { x: 8.2, y: 4, w: 0.8 },
    { x: 3.4, y: 4.6, w: 0.8, vertical: true },
    { x: 9, y: 5.2, w: 0.7, vertical: true },
    { x: 6, y: 6.6, w: 0.9 },
  ],
  windows: [
    { x: 1.4, y: 0, w: 1.8 },
    { x: 5.6, y: 0, w: 1.5 },
    { x: 8.9, y: 0, w: 1.5 },
    { x: 0, y: 4.7, w: 1.2, vertical: true },
  ],
}

/** The office of 300 m² on Bakhrushina street. */
export const OFFICE: Plan = {
  width: 20,
  height: 15,
  rooms: [
    { name: 'Открытое пространство', x: 0, y: 0, w: 13, h: 10 },
    { name: 'Переговорная 1', x: 13, y: 0, w: 7, h: 5 },
    { name: 'Переговорная 2', x: 13, y: 5, w: 7, h: 5 },
    { name: 'Кухня', x: 0, y: 10, w: 6, h: 5 },
    { name: 'Холл', x: 6, y: 10, w: 8, h: 5 },
    { name: 'Санузлы', x: 14, y: 10, w: 3, h: 5 },
    { name: 'Серверная', x: 17, y: 10, w: 3, h: 5 },
  ],
  doors: [
    { x: 8, y: 10, w: 1.6 },
    { x: 13, y: 2, w: 1, vertical: true },
    { x: 13, y: 7, w: 1, vertical: true },
    { x: 6, y: 11.5, w: 1, vertical: true },
    { x: 14, y: 12, w: 0.9, vertical: true },
    { x: 17.5, y: 10, w: 0.9 },
    { x: 9.5, y: 15, w: 1.4 },
  ],
  windows: [
    { x: 1.5, y: 0, w: 2.5 },
    { x: 5.5, y: 0, w: 2.5 },
    { x: 9.5, y: 0, w: 2.5 },
    { x: 15, y: 0, w: 2.5 },
    { x: 20, y: 6.5, w: 2, vertical: true },
    { x: 0, y: 4, w: 2.5, vertical: true },
    { x: 0, y: 11.5, w: 2, vertical: true },
  ],
}
