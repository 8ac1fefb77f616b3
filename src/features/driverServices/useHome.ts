// The inspection home: who is signed in, the day, and the role's menu sections; read once on load.
import { reactive, shallowRef } from 'vue';
import { navigateTo } from '@/frame';
import { store } from '@/store';
import { getDate } from '@/ui';
import { homeSections, type HomeEntry, type HomeSection } from './homeMenu';

export function useHome() {
  const session = reactive({ system: undefined as unknown, realName: '', enCode: '' });
  const date = shallowRef('');
  const sections = shallowRef<HomeSection[]>([]);

  function load() {
    const s = store.state;
    Object.assign(session, { system: s.system, realName: s.realName ?? '', enCode: s.enCode ?? '' });
    date.value = getDate();
    sections.value = homeSections(s.system);
  }

  const openEntry = (entry: HomeEntry) => navigateTo(entry.url);

  return { session, date, sections, load, openEntry };
}
