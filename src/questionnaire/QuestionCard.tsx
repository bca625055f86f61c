/*
 * Draws one question as a card and picks the control from the question's type. The body calls
 * itself through its sub-questions, so a nested question gets the same heading, control, counter
 * and approval as a top-level one. Settings such as the context and the comment limit are read
 * straight from the view; values that follow the answers are read through watching hooks, which
 * let a small part redraw alone. Edits that need the form's logic go back through the view's
 * methods.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cardStyles as s } from '../form/cardStyles';
import { ChoiceGroup } from '../form/ChoiceGroup';
import { CompanionField } from '../form/CompanionField';
import { DateButtonField, TimeDateField } from '../form/DateFields';
import type { RegistroPregunta } from '../unloading/model';
import { CalculatedField, DropdownField, RadioField } from '../form/OptionFields';
import {
  APPROVAL_QUESTION,
  counterText,
  counterTone,
  isEditable,
  listsSubQuestions,
  maxLength,
  shownSubQuestions,
  showsApproval,
  showsCounter,
} from './pageDisplay';
import { PhotoField } from '../form/PhotoField';
import { QuestionCardShell, QuestionHeading } from '../form/QuestionCardShell';
import { PrivacyNoticeField } from '../form/PrivacyNoticeField';
import { useFieldAnswer } from '../form/fieldContext';
import { useFormValue, useQuestionView } from './questionView';
import { SignatureField } from '../form/SignatureField';
import { TarselField } from '../form/TarselField';
import { TextAnswerInput } from '../form/TextAnswerInput';

/**
 * The choices carry booleans, which are passed on to view.approve as they are.
 */
const AGREE = [
  { label: 'Si', value: true },
  { label: 'No', value: false },
];

/** A text input of the page: shipment-number masking and the pre-load's read-only rule apply. */
function TextControl({
  question,
  editable,
  locked,
}: {
  question: RegistroPregunta;
  editable: boolean;
  locked: boolean;
}) {
  const view = useQuestionView();
  // Both go through the watching hook because the view stays the same object while answers change;
  // calling view.readOnly or view.masked directly would not redraw the input.
  const readOnly = useFormValue((v) => v.readOnly(question));
  const masked = useFormValue((v) => v.masked(question));
  return (
    <TextAnswerInput
      question={question}
      editable={editable}
      locked={locked}
      maxLength={maxLength(question, view.commentLimit)}
      readOnly={readOnly}
      masked={masked}
      onFocus={() => view.focus(question)}
    />
  );
}

/**
 * Only the date and text controls receive locked; the others go by editable alone, so a new type
 * that must respect the lock has to be given it here.
 */
function Control({
  question,
  editable,
  locked,
}: {
  question: RegistroPregunta;
  editable: boolean;
  locked: boolean;
}) {
  const view = useQuestionView();
  const chooseDateTime = (value: Date): void => view.chooseDateTime(question, value);
  switch (question.tipo) {
    // A title consists of its heading, which QuestionBody draws; there is nothing to answer.
    case 'title':
      return null;
    case 'timedate':
      return (
        <TimeDateField
          question={question}
          editable={editable}
          locked={locked}
          onChoose={chooseDateTime}
        />
      );
    case 'dateButton':
      // A pre-loaded unloading picks the date and time.
      return view.preloaded ? (
        <TimeDateField
          question={question}
          editable={editable}
          locked={locked}
          onChoose={chooseDateTime}
        />
      ) : (
        <DateButtonField question={question} editable={editable} locked={locked} />
      );
    case 'radio':
      return <RadioField question={question} editable={editable} />;
    case 'dropdown':
      return <DropdownField question={question} editable={editable} />;
    case 'calculado':
      return (
        <CalculatedField
          question={question}
          editable={editable}
          onCalculate={() => view.calculate(question)}
        />
      );
    case 'photo':
      return <PhotoField question={question} editable={editable} />;
    case 'firma':
      return <SignatureField question={question} editable={editable} />;
    // view.companion is null unless the auditor flag is set and manual capture is not, and the
    // field is given that null as it is.
    case 'appExterna':
      return <CompanionField question={question} editable={editable} companion={view.companion} />;
    // For a partner the control is left out here and the heading in QuestionBody; the two
    // conditions must stay in step, or one would appear without the other.
    case 'UploadPDF':
      return view.ctx.partner ? null : (
        <TarselField question={question} editable={editable} tarsel={view.tarsel} />
      );
    case 'AvisoPrivacidad':
      return <PrivacyNoticeField question={question} editable={editable} />;
    // Every type not listed above ends here, "textarea" included, so a new type is a text input
    // until it gets its own case.
    default:
      return <TextControl question={question} editable={editable} locked={locked} />;
  }
}

function Counter({ question, editable }: { question: RegistroPregunta; editable: boolean }) {
  const view = useQuestionView();
  const value = useFieldAnswer(question.id);
  // The same call as in TextControl, so the counter shows the limit that the input enforces.
  const limit = maxLength(question, view.commentLimit);
  // Without a limit there is nothing to count against, and an answer that is not text has no
  // usable length; both draw nothing.
  if (
    limit === undefined ||
    !showsCounter(question, value, editable, view.ctx) ||
    typeof value !== 'string'
  )
    return null;
  const tone = counterTone(value.length, limit);
  return (
    <Text testID={`counter-${question.id}`} style={[styles.counter, TONES[tone]]}>
      {counterText(value.length, limit)}
    </Text>
  );
}

function Approval({ question }: { question: RegistroPregunta }) {
  const view = useQuestionView();
  // Approvals are keyed by the id as text: question 12 is found under "12". A missing entry gives
  // undefined, which selects neither choice.
  const approval = useFormValue((v) => v.approvals()[String(question.id)]);
  return (
    <View style={styles.approval} testID={`approval-${question.id}`}>
      <Text style={s.note}>{APPROVAL_QUESTION}</Text>
      <ChoiceGroup
        testID={`approval-choice-${question.id}`}
        label={APPROVAL_QUESTION}
        choices={AGREE}
        selected={approval}
        onChoose={(agree) => view.approve(question, agree)}
      />
    </View>
  );
}

/**
 * Text compares by value where a new array would always differ: with sub-questions 4 and 7 listed
 * the value is "4,7", and once 7 is hidden it becomes "4", which triggers a redraw.
 */
function SubQuestions({ question }: { question: RegistroPregunta }) {
  const view = useQuestionView();
  // The ids of the listed sub-questions, as one text: the card redraws when the list changes.
  const subIds = useFormValue((v) =>
    shownSubQuestions(question, v.answers(), v.ctx)
      .map((sub) => sub.id)
      .join(','),
  );
  // The text holds only ids, so the records are fetched again from the current answers; an empty
  // text means none are listed and skips that.
  const subs = subIds === '' ? [] : shownSubQuestions(question, view.answers(), view.ctx);
  // The recursion ends at a question that lists no sub-questions, so the question tree must not
  // contain a cycle.
  return subs.map((sub) => (
    <View key={sub.id} style={s.sub}>
      <QuestionBody question={sub} />
    </View>
  ));
}

/**
 * The body of one question: its text, help icon, control, counter, approval and listed
 * sub-questions. Only the parts a question can have watch the form, so that a keystroke asks
 * few of the page's parts whether they changed.
 */
function QuestionBody({ question }: { question: RegistroPregunta }) {
  const view = useQuestionView();
  // Depends on the question and the context, not on the answers, so a plain read from the view is
  // enough.
  const editable = isEditable(question, view.ctx);
  // Stricter than editable: in a pre-loaded form an editable question with blockFlgManual true
  // gives editable true and locked true. A missing flag does not lock.
  const locked = !editable || (view.preloaded && question.blockFlgManual === true);
  const isTitle = question.tipo === 'title';
  const hidesText = view.ctx.partner && question.tipo === 'UploadPDF';
  return (
    <View testID={`question-${question.id}`}>
      {hidesText ? null : (
        <QuestionHeading
          id={question.id}
          text={question.pregunta}
          title={isTitle}
          hint={question.hint}
          onHint={view.openPicture}
        />
      )}
      <Control question={question} editable={editable} locked={locked} />
      {question.tipo === 'textarea' ? <Counter question={question} editable={editable} /> : null}
      {showsApproval(question, view.ctx) ? <Approval question={question} /> : null}
      {listsSubQuestions(question) ? <SubQuestions question={question} /> : null}
    </View>
  );
}

/**
 * A card of the page; sub-questions are drawn inside it, to any depth. It redraws on its own when
 * a value it reads changes, never because another card's answer did.
 */
export const QuestionCard = memo(function QuestionCard({
  question,
}: {
  question: RegistroPregunta;
}) {
  // The shell is drawn once for the top-level question; sub-questions add only their bodies inside
  // it.
  return (
    <QuestionCardShell>
      <QuestionBody question={question} />
    </QuestionCardShell>
  );
});

/**
 * The keys are the tones that counterTone returns; a tone without an entry here would leave the
 * counter without its colour.
 */
const TONES = StyleSheet.create({
  normal: { color: tema.textoSecundario },
  orange: { color: tema.naranja },
  red: { color: '#d32f2f' },
});

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12 },
  approval: { marginTop: 10, paddingTop: 8, borderTopWidth: 1, borderTopColor: tema.fondoTenue },
});
