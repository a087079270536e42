import { confirmAction } from '../../ui/confirm';
import { useAction } from '../../ui/useAction';

type Removal<Item> = {
  title: string;
  /** The question, naming what goes ("Remover foto de Ana?"). */
  question: (item: Item) => string;
  remove: (item: Item) => Promise<void>;
  /** The list is loaded again once the removal is done. */
  reload: () => Promise<void>;
};

/**
 * The couple's removal of what a guest left: asks first, removes, loads the list again; a failure shows the fixed
 * "Não foi possível remover." and never the service's own words.
 */
export function useConfirmedRemoval<Item>({ title, question, remove, reload }: Removal<Item>): (item: Item) => void {
  const [run] = useAction(
    async (item: Item) => {
      await remove(item);
      await reload();
    },
    { failureMessage: 'Não foi possível remover.' },
  );
  return (item: Item) => confirmAction({ title, message: question(item), onConfirm: () => void run(item) });
}
