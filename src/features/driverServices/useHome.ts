// The inspection home: who is signed in, the day, and the role's menu sections; read once on load.
import { shallowRef } from 'vue';
import { navigateTo, useScreenSession } from '@/frame';
import { getDate } from '@/ui';
import { homeSections, type HomeEntry, type HomeSection } from './homeMenu';

export function useHome() {
  const session = useScreenSession(['system', 'realName', 'enCode']);
  const date = shallowRef('');
  const sections = shallowRef<HomeSection[]>([]);

  function load() {
    date.value = getDate();
    sections.value = homeSections(session.system);
  }

  const openEntry = (entry: HomeEntry) => navigateTo(entry.url);

  return { session, date, sections, load, openEntry };
}
