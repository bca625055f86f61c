import { memo, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CardColumn } from '../ui/CardColumn';
import { tema } from '../ui/theme';
import type { RegistroPregunta } from '../unloading/model';
import { pageIndicator, pageQuestions } from './pageDisplay';
import { PagingBar } from '../form/PagingBar';
import { QuestionCard } from './QuestionCard';
import { useFormValue, useQuestionView } from './questionView';

interface Props {
  tree: readonly RegistroPregunta[];
  page: number;
  lastPage: number;
  first: number;
  count: number;
  total: number;
  /** A page change runs: the list is empty and both arrows wait. */
  turning: boolean;
  onTurn(direction: 1 | -1): void;
  /** The end of the last page ("Ver PDF" and its groups). */
  footer: ReactNode;
}

/**
 * One page of cards, scrolled to the top at every page change, above the paging bar. It redraws
 * when the page or the list of its shown questions changes, not at every answer.
 */
export const QuestionnairePage = memo(function QuestionnairePage({
  tree,
  page,
  lastPage,
  first,
  count,
  total,
  turning,
  onTurn,
  footer,
}: Props) {
  const view = useQuestionView();
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [page]);
  const shown = useFormValue((v) =>
    pageQuestions(tree, page, v.answers(), v.ctx)
      .map((q) => q.id)
      .join(','),
  );
  const questions =
    turning || shown === '' ? [] : pageQuestions(tree, page, view.answers(), view.ctx);
  const onLastPage = page === lastPage && tree.length > 0;
  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroll}
        style={styles.list}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="question-list"
      >
        <CardColumn>
          {questions.map((q) => (
            <QuestionCard key={q.id} question={q} />
          ))}
        </CardColumn>
        {onLastPage && !turning ? footer : null}
      </ScrollView>
      <PagingBar
        indicator={pageIndicator(first, count, total)}
        canGoBack={page > 0}
        canGoForward={page < lastPage}
        busy={turning}
        onTurn={onTurn}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.fondoTenue },
  list: { flex: 1 },
  content: { paddingBottom: 16 },
});
