// Stand-in of the referral center. The dev server's token reads "sc+<carer|user>+<identity>+…",
// so the page can tell which recommendation it serves; a token whose "+" was lost shows as broken.
(function () {
  var s = window.standIn
  var type = s.query("type")
  var token = s.query("token")
  var parts = token.split("+")
  var forUser = parts[1] === "user"
  var titles = { "1": "我的推荐中心", "4": "加入推荐团队" }
  var title = titles[type] || (type === "2" || type === "3" ? (forUser ? "推荐病友" : "推荐护工") : "推荐中心")
  if (token && (parts.length < 5 || parts[0] !== "sc")) title = "令牌无效"
  s.show("title", title)
  s.show("key", s.query("key") || "-")
  s.show("token", token || "-")
  function card() {
    var key = s.query("key")
    var path = forUser ? "/subPages/saleCenter/user-agent" : "/subPages/saleCenter/carer-agent"
    return {
      title: forUser ? "Quelmo专业护工，住院陪护、居家护理一站预约" : "Quelmo诚邀广大护工加入，来这里，收获财富！",
      imageUrl: "/qlmo/h5/carer/image/share_image.jpg",
      path: key ? path + "?key=" + encodeURIComponent(key) : path
    }
  }
  s.onClick("share", function () {
    s.post(card())
    s.show("status", "分享卡片已生成，请点击右上角分享")
  })
})()
