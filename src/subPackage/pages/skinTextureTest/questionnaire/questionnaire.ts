export interface SkinQuestionRecord {
  question: string
  answer: Array<{ name: string; value: number }>
}

// From never to always: how often the skin reacts as the question asks.
const GRADES = ['从不', '很少', '有时', '经常', '总是'].map((name, i) => ({ name, value: i + 1 }))

export const QUESTIONS: SkinQuestionRecord[] = [
  '洁面后不涂任何护肤品，两三个小时后皮肤会感到紧绷吗？',
  '使用新的护肤品时，皮肤会出现刺痛、发红或发痒吗？',
  '到了中午，额头和鼻子会泛起油光吗？',
  '换季或天气变化时，皮肤会干燥起皮吗？',
  '晒太阳后，皮肤会泛红或出现晒斑吗？',
  '脸上会长痘痘或粉刺吗？',
  '鼻翼两侧的毛孔看起来粗大吗？',
  '熬夜后，会出现明显的黑眼圈或暗沉吗？',
].map((question) => ({ question, answer: GRADES }))
