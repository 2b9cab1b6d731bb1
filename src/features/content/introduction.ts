/** The product introduction of the about screen: the operator's own text, shipped with the app. */
export const PRODUCT_INTRODUCTION = `
<p class="about-title"><strong>Tolvaro 清远文体生活</strong></p>
<p><strong>一、产品介绍</strong></p>
<p>Tolvaro 是一款服务本市市民文体生活的手机应用，包括两大业务：文体活动与场馆预订。市民可以按频道浏览周末活动、今日节目、亲子活动、教育扩展和兴趣活动并在线报名；也可以按运动项目查找羽毛球、篮球、足球、网球和高尔夫球场馆，在线预订未来一周的场地时段。</p>
<p><strong>二、产品优势</strong></p>
<p>（1）信息集中：全市的文体活动与运动场馆在一个应用里就能找到。</p>
<p>（2）预订便捷：看得见的空闲时段，选好即订，无需电话排队。</p>
<table>
  <tr><th colspan="6">预订方式对比</th></tr>
  <tr><th>方式</th><th>查看空场</th><th>预订时间</th><th>在线报名</th><th>订单查询</th><th>评价</th></tr>
  <tr><td>Tolvaro</td><td>实时</td><td>全天</td><td>支持</td><td>支持</td><td>支持</td></tr>
  <tr><td>电话预订</td><td>不能</td><td>营业时间</td><td>不支持</td><td>不支持</td><td>不支持</td></tr>
</table>
<p>（3）活动丰富：主办方可以直接发布活动，管理报名名单。</p>
<p>（4）服务贴心：收藏、评论、分享、消息提醒，一应俱全。</p>
<p><strong>三、平台理念</strong></p>
<p>让每一位市民都能方便地享受运动与文化生活。</p>
`;
