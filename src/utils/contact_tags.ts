import { foldText } from './contact_search';

/** `tags` with `tag` added at the end, unless one that folds the same is already there. */
export function withTag(tags: readonly string[], tag: string): readonly string[] {
  const clean = tag.trim().replace(/\s+/g, ' ');
  if (clean === '') return tags;
  const key = foldText(clean);
  return tags.some((t) => foldText(t) === key) ? tags : [...tags, clean];
}

/** `tags` without any that folds the same as `tag`. */
export function withoutTag(tags: readonly string[], tag: string): readonly string[] {
  const key = foldText(tag.trim().replace(/\s+/g, ' '));
  const kept = tags.filter((t) => foldText(t) !== key);
  return kept.length === tags.length ? tags : kept;
}
