// Skin tones of the NPCs, chosen by face mod 5.
export const skinTones: readonly string[] = Object.freeze(['#dbaa8c', '#e0b69a', '#ba896d', '#d1a58c', '#a87660']);

export const skinTone = (face: number) => skinTones[face % skinTones.length];
