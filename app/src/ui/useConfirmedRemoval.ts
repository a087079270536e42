import { confirmAction } from './confirm';
import { useAction } from './useAction';

type Removal<Item> = {
  title: string;
  /** The question, naming what goes ("Remover foto de Ana?"). */
  question: (item: Item) => string;
  remove: (item: Item) => Promise<void>;
  /** The list is loaded again once the removal is done. */
  reload: () => Promise<void>;
  /** The service's own words, when it sends any, replace the fixed text of a failure. */
  preferServiceMessage?: boolean;
};

/**
 * The removal of a list's row: asks first, removes, loads the list again; a failure shows
 * "Não foi possível remover." (or the service's words, where the screen prefers them).
 */
export function useConfirmedRemoval<Item>(removal: Removal<Item>): (item: Item) => void {
  const { title, question, remove, reload, preferServiceMessage = false } = removal;
  const [run] = useAction(
    async (item: Item) => {
      await remove(item);
      await reload();
    },
    { failureMessage: 'Não foi possível remover.', preferServiceMessage },
  );
  return (item: Item) => confirmAction({ title, message: question(item), onConfirm: () => void run(item) });
}
